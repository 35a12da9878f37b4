/*
 * Renders the sanctions route for a signed-in user and checks its two views, the list with its
 * totals and the map. Answers come from a table of URLs, and the recorded requests show when data
 * is loaded again. The map is replaced by a mock that keeps the props it was given, so circles,
 * pins and camera can be read as plain values. Tests change views through the tabs and settle
 * after each step.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import SanctionsRoute from '@/app/(app)/(shell)/sanctions';
import { createTestApp, routes, type RouteTable } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

// babel-jest moves this call above the imports, so the route already gets the mock when it loads
// the map library. The factory has to require its module itself, because imports are not ready at
// that point.
jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

beforeAll(() => MaterialIcons.loadFont());

function renderSanctions(table: RouteTable) {
  // URLs missing from the table answer with null data, so a test lists just the ones it cares
  // about and the screen has to cope with null for the others.
  const app = createTestApp({ answer: routes(table, () => ({ data: null })) });
  // Signing in comes before rendering, so the route starts with a session.
  app.signIn();
  return renderRoutesInApp({ _layout: () => <Stack />, sanctions: SanctionsRoute }, { initialUrl: '/sanctions', app });
}

const settle = () =>
  act(async () => {
    // The async form also lets promise callbacks run around the timers, so an answer and the
    // render it causes both get through.
    await jest.advanceTimersByTimeAsync(1);
  });

/**
 * Built from local hours and then turned into UTC. The row shows local time again, so 09:07 holds
 * in whatever time zone the tests run.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

describe('SanctionsListScreen', () => {
  it('totals the sanctions and lists each one: 10 and 5 pesos and one without amount, one paid, give 3, 2 and 15 pesos', async () => {
    const view = renderSanctions({
      '/supervisor/sanctions': {
        data: [
          { plate: 'san111', paid: true, amount: 10, section_name: 'Calle 20', issuer_name: 'Julián', sancion_inicio: today(9, 7) },
          { plate: 'CEP222', paid: false, amount: 5, motivo: 'Sin reserva' },
          { plate: 'LIB444' },
        ],
      },
    });
    await settle();
    expect(screen.UNSAFE_getByProps({ title: 'Sanciones' })).toBeTruthy();
    expect(within(screen.getByTestId('tile-Total')).getByText('3')).toBeOnTheScreen();
    // A row counts as pending unless it is marked paid, so LIB444, which has no paid field, is one
    // of the two.
    expect(within(screen.getByTestId('tile-Pendientes')).getByText('2')).toBeOnTheScreen();
    // 10 + 5, with the row that has no amount counted as 0; paid and unpaid sanctions are summed
    // alike.
    expect(within(screen.getByTestId('tile-Monto')).getByText('15\u00a0$')).toBeOnTheScreen();

    const [first, second, third] = screen.getAllByTestId('sanction-row');
    expect(within(first!).getByText('SAN-111')).toBeOnTheScreen();
    expect(within(first!).getByText('Calle 20  ·  por Julián  ·  09:07')).toBeOnTheScreen();
    expect(within(first!).getByText('Pagada')).toBeOnTheScreen();
    // Without a section name the reason takes its place, a missing issuer becomes a dash, and the
    // time is left out with its separator.
    expect(within(second!).getByText('Sin reserva  ·  por —')).toBeOnTheScreen();
    expect(within(third!).getByText('0\u00a0$')).toBeOnTheScreen();
    expect(within(third!).getByText('Pendiente')).toBeOnTheScreen();
    // A screen reader hears each card whole, its amount and state too.
    expect(within(first!).getByLabelText('SAN-111, Calle 20  ·  por Julián  ·  09:07, 10\u00a0$, Pagada')).toBeOnTheScreen();
    // This row has neither section nor reason, so the line starts with the issuer and leaves no
    // empty part behind.
    expect(within(third!).getByLabelText('LIB-444, por —, 0\u00a0$, Pendiente')).toBeOnTheScreen();

    // Pulling reloads.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // One request from opening the screen and one from the pull.
    expect(view.sent('/supervisor/sanctions')).toHaveLength(2);
  });

  it.each<[string, RouteTable, string]>([
    ['no sanctions', { '/supervisor/sanctions': { data: [] } }, 'Sin sanciones en la ciudad'],
    ['a failed load', { '/supervisor/sanctions': { status: 403, data: { detail: 'No tienes permiso para esta acción' } } }, 'Error: No tienes permiso para esta acción'],
  ])('%s', async (_, table, text) => {
    renderSanctions(table);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('the map view draws one spot and one pin per located section, around the tenant centre, and loads again when shown again', async () => {
    // The third section has no coordinates, so three sections give two spots and two pins. Its id
    // is also a text instead of a number.
    const view = renderSanctions({
      '/supervisor/sanctions': { data: [] },
      '/tenants/current': { data: { center_lat: 4.8133, center_lng: -75.6961 } },
      '/supervisor/sanctions/map': {
        data: [
          { section_id: 18, section_name: 'Calle 20', lat: 4.811, lng: -75.692, count: 1, total: 52000, pending: 1 },
          { section_id: 3, section_name: 'Calle 17', lat: 4.809, lng: -75.699, count: 10, total: 150000, pending: 4 },
          { section_id: 'Frente al parque', section_name: 'Frente al parque', count: 2 },
        ],
      },
    });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();

    expect(screen.getByTestId('rnm-map').props.initialCamera.center).toEqual({ latitude: 4.8133, longitude: -75.6961 });
    // A function, because the circles must be read again after each camera change. The smallest
    // radius is half of 12 dp: 6 dp at about 19 m each gives the 114 m expected first.
    const radii = () => screen.getAllByTestId('rnm-circle').map((c) => Math.round(c.props.radius as number));
    // At the start zoom (13, about 19 m a dp) spots of 52 and 100 m would be under 12 dp across: both are drawn that size.
    expect(radii()).toEqual([114, 114]);
    // Zoomed in to 17 they take their own sizes.
    const map = screen.getByTestId('rnm-map');
    // The zoom follows from the map's width and its longitude span together, so the width is
    // reported before the region.
    fireEvent(map, 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
    // At zoom z the whole world is 256 × 2^z dp wide. For 400 dp at zoom 17 that makes 400 × 360 /
    // (256 × 2^17), about 0.0043 degrees. A dp is then 16 times smaller than at zoom 13, so the
    // minimum falls to about 7 m and no longer applies.
    fireEvent(map, 'regionChangeComplete', { latitude: 4.81, longitude: -75.69, latitudeDelta: 0.003, longitudeDelta: (400 * 360) / (256 * 2 ** 17) });
    expect(radii()).toEqual([52, 100]);
    const circles = screen.getAllByTestId('rnm-circle').map((c) => c.props);
    // The fill gets denser with the number of sanctions: 0.22 for one and 0.5 for ten.
    expect(circles[0]).toMatchObject({ fillColor: 'rgba(180, 35, 24, 0.22)', strokeColor: 'rgba(180, 35, 24, 0.6)', strokeWidth: 1 });
    expect(circles[1]).toMatchObject({ fillColor: 'rgba(180, 35, 24, 0.5)' });
    const pins = screen.getAllByTestId('rnm-marker').map((m) => m.props);
    // Pins come in the order of the answer. The identifier is the section id with an s in front,
    // and the title uses the singular for a count of 1.
    expect(pins.map((p) => [p.identifier, p.title, p.description])).toEqual([
      ['s18', 'Calle 20 · 1 sanción', 'Monto 52.000\u00a0$ · 1 pendientes'],
      ['s3', 'Calle 17 · 10 sanciones', 'Monto 150.000\u00a0$ · 4 pendientes'],
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Lista' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    // Going to the list and back asks for the map data a second time, so an earlier answer is not
    // reused.
    expect(view.sent('/supervisor/sanctions/map')).toHaveLength(2);
  });

  it('the map view says so when no sanction can be placed', async () => {
    // The tenant answer is null here, so the message has to appear without a known centre as well.
    renderSanctions({ '/supervisor/sanctions': { data: [] }, '/supervisor/sanctions/map': { data: [] } });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    expect(screen.getByText('Sin sanciones ubicables')).toBeOnTheScreen();
  });
});
