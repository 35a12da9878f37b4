/*
 * Runs the plate search screen on its real route and layout, with a fake location and a backend
 * that answers only when a test says so. setup() makes the app and the request helpers,
 * renderScreen() mounts the routes, and loaded() does both and answers the first list. Since
 * requests stay open until answered, a test can look at the screen in the middle of a load. After
 * each action that loads, settle() must run before lastZoneRequest() is read, or the newest
 * request may not be there yet. The cases cover the nearby list with its limits and errors,
 * opening a plate, and the app bar's links.
 */
import { router, Stack } from 'expo-router';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import OperarLayout from '@/app/(app)/(shell)/operar/_layout';
import OperarRoute from '@/app/(app)/(shell)/operar/index';
import { createTestApp, heldAnswers } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import { LocationError } from '@/platform/location';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';

import type { GeoPoint } from '../../state/position';
import { REMAINING_TIME_COLORS } from '../remainingTime';

/** A backend whose every answer the test gives by hand. */
function setup(position: GeoPoint | null = { latitude: 4.81, longitude: -75.69 }) {
  // The held list keeps growing during a test, so the helpers below filter it anew on each call
  // and see later requests too.
  const { respond, held: requests } = heldAnswers();
  const location = new FakeLocationService();
  // Passing null makes the phone's position fail with a permission error; leaving the argument out
  // gives the default coordinates.
  location.currentPosition = position ? fakePosition(position.latitude, position.longitude) : new LocationError('permission');
  const app = createTestApp({ answer: respond, location });
  // Without a fix the position falls back to the tenant centre: here there is none.
  const tenantAnswer = { center_lat: null };
  const zoneRequests = () => requests.filter((r) => r.url === '/parking/zone-plates');
  const lastZoneRequest = () => {
    // Takes the newest request, which is the one the loader still listens to, and fails with a
    // clear message when none was sent.
    const r = zoneRequests().at(-1);
    if (!r) throw new Error('no zone-plates request');
    return r;
  };
  // The first flush lets the position lookup run and, if it needs the tenant, send that request.
  // The tenant is answered next, and the last flush lets the zone-plates request go out or the "no
  // position" state appear. The zone request itself stays open for the test to answer.
  const settle = async () => {
    await act(async () => undefined);
    for (const r of requests.filter((q) => q.url === '/tenants/current')) await r.answer(tenantAnswer);
    await act(async () => undefined);
  };
  return { app, requests, zoneRequests, lastZoneRequest, settle };
}

/**
 * The test app comes from ctx, so the requests of the rendered screen land in that same ctx's
 * list.
 */
function renderScreen(ctx: ReturnType<typeof setup>) {
  return renderRoutesInApp(
    {
      // Full pages open over the shell's stack, as in the app.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'operar/_layout': OperarLayout,
      'operar/index': OperarRoute,
      'operar/mi-caja/index': () => <Text>Pantalla caja</Text>,
      'operar/mi-caja/abrir': () => <Text>Abrir</Text>,
      'operar/mi-caja/cerrar': () => <Text>Cerrar</Text>,
      'operar/sanciones': () => <Text>Pantalla sanciones</Text>,
      'plate-result/[placa]': () => <Text>Pantalla resultado</Text>,
      cepos: () => <Text>Pantalla cepos</Text>,
      'my-collections': () => <Text>Pantalla cobros</Text>,
    },
    { initialUrl: '/operar', app: ctx.app },
  );
}

/**
 * Builds one plate of the server's answer; extra is spread last, so it can replace a default such
 * as minutes_left or add an operator.
 */
const plate = (p: string, extra: Record<string, unknown> = {}) => ({
  plate: p,
  tramo_name: 'Calle 19',
  distancia: 36.6,
  minutes_left: 40,
  ...extra,
});

/**
 * The default ctx is made anew on each call, so no requests are shared between tests. Only the
 * first load is answered here; later ones are left to the caller.
 */
async function loaded(answer: unknown, ctx = setup()) {
  const view = renderScreen(ctx);
  await ctx.settle();
  await ctx.lastZoneRequest().answer(answer);
  return { ctx, view };
}

describe('SearchPlateScreen', () => {
  describe('nearby plates', () => {
    it('shows progress on the first load, then the plates in server order', async () => {
      const ctx = setup();
      renderScreen(ctx);
      await ctx.settle();
      expect(screen.getByText('Consultando tramos cercanos…')).toBeOnTheScreen();
      expect(screen.getByText('(puede tardar unos segundos)')).toBeOnTheScreen();
      // The limit is NEARBY_FIRST_LIMIT, and the coordinates are the fake phone position from
      // setup().
      expect(ctx.lastZoneRequest().params).toEqual({ lat: 4.81, lng: -75.69, limit: 5 });
      expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();

      await ctx.lastZoneRequest().answer({
        plates: [plate('krv101'), plate('DZV202', { tramo_name: '', distancia: 12.4, minutes_left: null })],
        has_more: false,
      });
      expect(screen.queryByText('Consultando tramos cercanos…')).toBeNull();
      expect(screen.getByText('2 placa(s)')).toBeOnTheScreen();
      // The pattern matches only formatted plate titles, so comparing the texts in tree order
      // shows that the screen did not sort them, for example by the shorter distance of DZV-202.
      const titles = screen.getAllByText(/^[A-Z]{3}-\d{3}$/).map((t) => t.props.children);
      expect(titles).toEqual(['KRV-101', 'DZV-202']);
      // Distances are rounded to whole metres: 36.6 becomes 37 and 12.4 becomes 12. With an empty
      // section name the separator goes too, leaving "12 m" alone.
      expect(screen.getByText('Calle 19 · 37 m')).toBeOnTheScreen();
      expect(screen.getByText('12 m')).toBeOnTheScreen();
      expect(screen.queryByText('Ver más (ampliar rango)')).toBeNull();
    });

    // The cases sit on the edges of remainingTime(): below 0 is expired, 9 is the last "soon"
    // minute and 10 the first "ok" one. 125 minutes split into 2 full hours and a rest of 5.
    it.each([
      [-1, 'Vencida', REMAINING_TIME_COLORS.expired],
      [9, '9m', REMAINING_TIME_COLORS.soon],
      [10, '10m', REMAINING_TIME_COLORS.ok],
      [125, '2h 5m', REMAINING_TIME_COLORS.ok],
    ])('a plate with %p minutes left shows %p in its colour, over "restante"', async (minutes, text, color) => {
      await loaded({ plates: [plate('ABC123', { minutes_left: minutes })] });
      expect(screen.getByText(text)).toHaveStyle({ color });
      expect(screen.getByText('restante')).toBeOnTheScreen();
      expect(screen.queryByTestId('nearby-chevron')).toBeNull();
    });

    it('a plate without remaining time shows a chevron instead', async () => {
      await loaded({ plates: [plate('ABC123', { minutes_left: null })] });
      expect(screen.getByTestId('nearby-chevron')).toBeOnTheScreen();
      expect(screen.queryByText('restante')).toBeNull();
    });

    it('shows the compact operator badge only when the plate has a label', async () => {
      await loaded({
        plates: [plate('FLY404', { operator: 'flypass', operator_label: 'Flypass' }), plate('GOP505', { operator: 'gopass' })],
      });
      expect(screen.getByText('Flypass')).toHaveStyle({ color: '#00897B', fontSize: 10.5 });
      // Collects the tile's texts that hold a letter or digit, skipping nested elements and pure
      // symbols. The exact list then proves that a plate with an operator but no label shows no
      // badge, not even the raw "gopass".
      const words = within(screen.getByTestId('nearby-GOP505'))
        .UNSAFE_queryAllByType(Text)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string' && /\w/.test(c));
      expect(words).toEqual(['GOP-505', 'Calle 19 · 37 m', '40m', 'restante']);
    });

    it('with no plates says "Sin placas activas cerca"', async () => {
      await loaded({ plates: [], has_more: false });
      expect(screen.getByText('Sin placas activas cerca')).toBeOnTheScreen();
      expect(screen.getByText('0 placa(s)')).toBeOnTheScreen();
    });

    it('"Ver más" asks 10 then 15 and shows "Buscando…" meanwhile; "Actualizar" keeps 15', async () => {
      // has_more must be true here, as it is what keeps "Ver más" on the screen.
      const { ctx } = await loaded({ plates: [plate('AAA111')], has_more: true });
      fireEvent.press(screen.getByText('Ver más (ampliar rango)'));
      await ctx.settle();
      expect(screen.getByText('Buscando…')).toBeOnTheScreen();
      expect(screen.queryByText('Ver más (ampliar rango)')).toBeNull();
      expect(screen.getByRole('button', { name: 'Actualizar' })).toBeDisabled();
      // The list stays while it grows.
      expect(screen.getByText('AAA-111')).toBeOnTheScreen();
      // A larger limit returns the whole list again, and the answer replaces the old one, so
      // AAA111 is repeated and not counted twice.
      await ctx.lastZoneRequest().answer({ plates: [plate('AAA111'), plate('BBB222')], has_more: true });
      expect(screen.getByText('BBB-222')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Ver más (ampliar rango)'));
      await ctx.settle();
      await ctx.lastZoneRequest().answer({ plates: [plate('AAA111'), plate('BBB222'), plate('CCC333')], has_more: false });
      expect(screen.queryByText('Ver más (ampliar rango)')).toBeNull();
      expect(screen.getByText('3 placa(s)')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
      await ctx.settle();
      // Each "Ver más" adds NEARBY_LIMIT_STEP: 5, then 10, then 15. The reload passes no new
      // limit, so the stored 15 is sent again.
      expect(ctx.zoneRequests().map((r) => r.params?.['limit'])).toEqual([5, 10, 15, 15]);
    });

    it('pull-to-refresh loads again with the current limit', async () => {
      const { ctx } = await loaded({ plates: [plate('AAA111')], has_more: true });
      fireEvent.press(screen.getByText('Ver más (ampliar rango)'));
      await ctx.settle();
      await ctx.lastZoneRequest().answer({ plates: [plate('AAA111')], has_more: true });

      await act(async () => {
        // The handler is called directly in place of a pull gesture; act lets the state changes it
        // starts reach the screen.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await ctx.settle();
      expect(ctx.zoneRequests().map((r) => r.params?.['limit'])).toEqual([5, 10, 10]);
      // The indicator stays on until the held request is answered, and goes off with the answer
      // below.
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      await ctx.lastZoneRequest().answer({ plates: [plate('AAA111'), plate('BBB222')], has_more: true });
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(screen.getByText('BBB-222')).toBeOnTheScreen();
    });

    it('a failed first load shows "No se pudo cargar la lista"; "Reintentar" loads again', async () => {
      const ctx = setup();
      renderScreen(ctx);
      await ctx.settle();
      await ctx.lastZoneRequest().fail(500);
      expect(screen.getByText('No se pudo cargar la lista')).toBeOnTheScreen();
      // Without any successful answer there is no list to count, so the count line must be missing
      // rather than say zero.
      expect(screen.queryByText('placa(s)', { exact: false })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await ctx.settle();
      // Starting a load clears the error, and as there is still no result the first-load progress
      // comes back.
      expect(screen.getByText('Consultando tramos cercanos…')).toBeOnTheScreen();
      await ctx.lastZoneRequest().answer({ plates: [plate('ABC123')] });
      expect(screen.getByText('ABC-123')).toBeOnTheScreen();
      expect(ctx.zoneRequests()).toHaveLength(2);
    });

    it('without a position shows "Sin ubicación" with "Reintentar" and asks nothing', async () => {
      const ctx = setup(null);
      renderScreen(ctx);
      await ctx.settle();
      expect(screen.getByText('Sin ubicación')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
      // The loader stops as soon as the position resolves to null, before it would call the
      // zone-plates endpoint.
      expect(ctx.zoneRequests()).toHaveLength(0);
    });

    it('a failed reload keeps the old list and shows no error', async () => {
      const { ctx } = await loaded({ plates: [plate('ABC123')] });
      fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
      await ctx.settle();
      await ctx.lastZoneRequest().fail(503);
      // A failed load changes only the error and loading fields, so the last result is still
      // there, and the screen prefers it to the error text.
      expect(screen.getByText('ABC-123')).toBeOnTheScreen();
      expect(screen.queryByText('No se pudo cargar la lista')).toBeNull();
      expect(screen.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
    });
  });

  describe('opening a plate', () => {
    it('typing abc-12-3x shows ABC-123 and the search button opens /plate-result/ABC123', async () => {
      const ctx = setup();
      const view = renderScreen(ctx);
      await ctx.settle();
      const field = screen.getByLabelText('Placa');
      let text = '';
      // Types one key at a time and reads the value back after each, because the filter may
      // rewrite it. The loop ends at seven characters, the field's limit: after "3" the text is
      // "ABC-123", so "x" is never entered.
      for (const key of 'abc-12-3x') {
        if (text.length >= 7) break;
        fireEvent.changeText(field, text + key);
        text = screen.getByLabelText('Placa').props.value;
      }
      expect(screen.getByLabelText('Placa')).toHaveProp('value', 'ABC-123');
      fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
      await act(async () => undefined);
      // The dash is only for display; plateToOpen() strips it before the path is built.
      expect(view.getPathname()).toBe('/plate-result/ABC123');
      expect(screen.getByText('Pantalla resultado')).toBeOnTheScreen();
    });

    it('with fewer than five letters and digits the search button does nothing', async () => {
      const ctx = setup();
      const view = renderScreen(ctx);
      await ctx.settle();
      // The field turns this into "AB1-2", which holds four letters and digits, one under
      // MIN_PLATE_CHARS, so there is no plate to open.
      fireEvent.changeText(screen.getByLabelText('Placa'), 'ab-12');
      fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
      await act(async () => undefined);
      expect(view.getPathname()).toBe('/operar');
    });

    it('tapping a nearby plate opens its result', async () => {
      const { view } = await loaded({ plates: [plate('lmn30c')] });
      fireEvent.press(screen.getByText('LMN-30C'));
      await act(async () => undefined);
      // The server's lower-case plate is put in upper case for the path as well as for the title.
      expect(view.getPathname()).toBe('/plate-result/LMN30C');
    });

    it('returning from a plate result does not load the list again', async () => {
      const { ctx, view } = await loaded({ plates: [plate('lmn30c')] });
      fireEvent.press(screen.getByText('LMN-30C'));
      await act(async () => undefined);
      await act(async () => router.back());
      // Gives a possible reload the time to send its request; without it the count below could
      // pass too early.
      await ctx.settle();
      expect(view.getPathname()).toBe('/operar');
      expect(ctx.zoneRequests()).toHaveLength(1);
    });
  });

  describe('app bar', () => {
    // Sanctions and the cash box open inside the operar section, while the other two are pages of
    // the outer stack.
    it.each([
      ['Buscar Sanciones', '/operar/sanciones', 'Pantalla sanciones'],
      ['Cepos', '/cepos', 'Pantalla cepos'],
      ['Mis cobros', '/my-collections', 'Pantalla cobros'],
      ['Mi caja', '/operar/mi-caja', 'Pantalla caja'],
    ])('"%s" opens %s', async (label, path, shown) => {
      const ctx = setup();
      const view = renderScreen(ctx);
      await ctx.settle();
      expect(screen.UNSAFE_getByProps({ title: 'Operar en calle' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => undefined);
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    });
  });
});
