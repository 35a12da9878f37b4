/*
 * Checks the zones page from server answer to drawn card and marker, by rendering the real route
 * in a signed-in test app. Each test gives the sections answer to the render helper, lets the fake
 * clock settle and then reads the screen. The cases cover occupancy figures and bar colours, the
 * order and spoken labels of the cards, the switch to the map and back, empty and failed answers,
 * and a pull to reload.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import ZonesRoute from '@/app/(app)/zones';
import { createTestApp, type Answer, type RouteTable } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

/**
 * Literal values rather than an import of the screen's colour table, so a changed colour there
 * makes the cases below fail.
 */
const RED = '#B42318';
const LIGHT_GREEN = '#87D416';
const GREEN = '#1F7A2E';

/**
 * Spread into a section to give it a position; a section without these fields gets a card but no
 * marker.
 */
const start = { latitud_inicio: 4.812, longitud_inicio: -75.691 };

/**
 * A function given as `sections` supplies the reply at request time, which lets a test change it
 * between loads. Entries in `more` are spread last and so replace defaults of the same key.
 */
function renderZones(sections: Answer | (() => Answer | Promise<Answer>), more: RouteTable = {}) {
  const app = createTestApp({
    answer: {
      'GET /parking/sections': sections,
      'GET /tenants/current': { data: { center_lat: 6.25, center_lng: 190 } },
      ...more,
    },
  });
  // Signed in before the render, since the tenant query is disabled without a user and the map's
  // centre depends on it.
  app.signIn();
  return renderRoutesInApp({ _layout: () => <Stack />, zones: ZonesRoute }, { initialUrl: '/zones', app });
}

/**
 * Works on Jest's fake clock; 20 ms is enough for the canned answers to arrive and be drawn.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/**
 * `getAllByTestId` throws when there are no cards, so a test for their absence has to use a query
 * instead.
 */
const cards = () => screen.getAllByTestId('zone-card');
/**
 * The bar's style is an array of a fixed style and a computed one; flattening merges them so width
 * and colour read as plain properties.
 */
const barOf = (card: ReturnType<typeof cards>[number]) => StyleSheet.flatten(within(card).getByTestId('zone-bar').props.style);

describe('ZonesListScreen', () => {
  // Occupancy is (plazas − libres) / plazas, and the colour limits are strict: 2 free of 10 gives
  // 0.8, which is not above 0.8, so the bar stays light green. A missing "plazas", or more free
  // spaces than the total, counts as 0.
  it.each<[string, Record<string, unknown>, string, string, unknown]>([
    ['10 spaces, 1 free: 90 %, red', { plazas: 10, libres: 1 }, 'Ocupación: 90%', RED, '90%'],
    ['10 spaces, 5 free: 50 %, green', { plazas: 10, libres: 5 }, 'Ocupación: 50%', GREEN, '50%'],
    ['10 spaces, 4 free: 60 %, light green', { plazas: 10, libres: 4 }, 'Ocupación: 60%', LIGHT_GREEN, '60%'],
    ['exactly 80 %: still light green', { plazas: 10, libres: 2 }, 'Ocupación: 80%', LIGHT_GREEN, '80%'],
    ['no "plazas": 0 %', { libres: 2 }, 'Ocupación: 0%', GREEN, '0%'],
    ['"libres" above "plazas": 0 %, an empty bar', { plazas: 5, libres: 7 }, 'Ocupación: 0%', GREEN, '0%'],
    ['1 of 8 taken rounds 12.5 % up to 13 %', { plazas: 8, libres: 7 }, 'Ocupación: 13%', GREEN, '12.5%'],
    // 0.145 × 100 is 14.499999999999998 in floating point: the percentage comes from the counts.
    ['29 of 200 taken is 14.5 %, shown as 15 %', { plazas: 200, libres: 171 }, 'Ocupación: 15%', GREEN, expect.stringMatching(/^14\.\d+%$/)],
  ])('%s', async (_case, counts, text, colour, width) => {
    renderZones({ data: [{ tramo_id: 1, nombre: 'Calle 1', ...counts }] });
    await settle();
    const [card] = cards();
    expect(within(card!).getByText(text)).toBeOnTheScreen();
    const bar = barOf(card!);
    expect(bar.backgroundColor).toBe(colour);
    // `toEqual` because one row expects a `stringMatching` matcher, which `toBe` would compare by
    // identity.
    expect(bar.width).toEqual(width);
  });

  it('lists every section in the server order with its name, free motorcycle spaces and address', async () => {
    renderZones({
      data: [
        { tramo_id: 2, nombre: 'Carrera 7', direccion: 'Entre calles 19 y 20', plazas: 10, libres: 3, libresmoto: 4 },
        { id: 9, nombre: 'Calle 21', direccion: '', plazas: 4, libres: 4 },
      ],
    });
    await settle();
    const [first, second] = cards();
    expect(within(first!).getByText('Carrera 7')).toBeOnTheScreen();
    expect(within(first!).getByText('Entre calles 19 y 20')).toBeOnTheScreen();
    expect(within(within(first!).getByTestId('moto-cupo')).getByText('4')).toBeOnTheScreen();
    expect(within(second!).getByText('Calle 21')).toBeOnTheScreen();
    expect(within(second!).queryByTestId('moto-cupo')).toBeNull();
    expect(within(second!).getByText('Ocupación: 0%')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ title: 'Zonas' })).toBeTruthy();
    // A screen reader hears each card whole, not only the name.
    expect(within(first!).getByLabelText('Carrera 7, Entre calles 19 y 20, Ocupación: 70%, 4 cupos de moto libres')).toBeOnTheScreen();
    expect(within(second!).getByLabelText('Calle 21, Ocupación: 0%')).toBeOnTheScreen();
  });

  it('the map view draws one marker per located section on the tenant centre; the list view comes back', async () => {
    renderZones({
      data: [
        { tramo_id: 1, nombre: 'Calle 1', plazas: 10, libres: 1, ...start },
        { tramo_id: 2, nombre: 'Sin punto', plazas: 10, libres: 1 },
        { tramo_id: 3, nombre: 'Calle 3', plazas: 10, libres: 4, ...start },
      ],
    });
    await settle();
    expect(cards()).toHaveLength(3);

    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    expect(screen.queryAllByTestId('zone-card')).toHaveLength(0);
    const map = screen.getByTestId('rnm-map');
    // The tenant's longitude of 190 lies past the 180 limit and wraps to 190 − 360 = −170.
    expect(map.props.initialCamera).toEqual(expect.objectContaining({ center: { latitude: 6.25, longitude: -170 }, zoom: 13 }));
    const markers = screen.getAllByTestId('rnm-marker').map((m) => [m.props.identifier, m.props.pinColor, m.props.title, m.props.description]);
    expect(markers).toEqual([
      ['z1', 'hsl(0, 100%, 45%)', 'Calle 1', 'Ocupación 90%'],
      ['z3', 'hsl(30, 100%, 45%)', 'Calle 3', 'Ocupación 60%'],
    ]);
    expect(screen.queryAllByTestId('rnm-circle')).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Lista' }));
    await settle();
    expect(cards()).toHaveLength(3);
  });

  it.each<[string, Answer, string]>([
    ['no sections', { data: [] }, 'Sin zonas'],
    ['a wrapped empty list', { data: { data: [] } }, 'Sin zonas'],
    ['a failure', { status: 500, data: { detail: 'Servidor caído' } }, 'Error: Servidor caído'],
    ['an answer of the wrong shape', { data: 'nada' }, 'Error: Respuesta inesperada del servidor'],
  ])('%s', async (_case, answer, text) => {
    renderZones(answer);
    // Read before the clock moves, while the query still waits for its first answer.
    expect(screen.getByTestId('zones-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('pulling the list loads it again, keeping the cards meanwhile', async () => {
    let answer: Answer = { data: [{ tramo_id: 1, nombre: 'Calle 1', plazas: 10, libres: 5 }] };
    const view = renderZones(() => answer);
    await settle();
    expect(cards()).toHaveLength(1);

    answer = { data: [{ tramo_id: 1, nombre: 'Calle 1', plazas: 10, libres: 0 }, { tramo_id: 2, nombre: 'Calle 2' }] };
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // Calls the control's handler directly instead of simulating a gesture; the async `act` waits
    // for the promise before the screen is read.
    await act(async () => pull.props.onRefresh());
    await settle();
    expect(view.sent('/parking/sections')).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    expect(within(cards()[0]!).getByText('Ocupación: 100%')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
