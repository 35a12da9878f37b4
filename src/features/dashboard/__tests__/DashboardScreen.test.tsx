/*
 * Runs the home route with its real header options inside a test app whose requests are answered
 * from a route table, and checks what a supervisor sees and where the buttons lead. Each test
 * renders with `renderDashboard`, replacing single answers where it needs to, then calls `settle`
 * to let answers and redraws through. The map is a mock that records camera moves in one shared
 * array, emptied before each test. Its ready and layout events are fired by hand, which lets the
 * tests choose whether the map or the tenant comes first.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import DashboardRoute from '@/app/(app)/(shell)/index';
import { createTestApp, type Answer, type RecordedRequest, type RouteTable } from '@/core/testing';
import { dashboardHeaderOptions } from '@/features/dashboard';
import { renderRoutesInApp } from '@/core/testing/render-routes';

// Jest lifts this call above the imports, so the screen's map module already gets the mock when it
// loads. That is also why the factory fetches its module by itself instead of using an import.
jest.mock('react-native-maps', () => jest.requireActual('@/features/map/testing/camera-maps-mock'));

/**
 * The same array the mock writes to, so it has to be emptied in place; a new array would never see
 * a move.
 */
const { cameraMoves } = jest.requireMock<{ cameraMoves: { center: unknown; zoom?: number }[] }>('react-native-maps');

// Loaded once, before anything renders, so that no test has to wait for an icon font.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  await MaterialCommunityIcons.loadFont();
});

beforeEach(() => {
  cameraMoves.length = 0;
});

/**
 * The counts all differ, so a chip showing another chip's field fails the test. The fraction in
 * `electronic_today` checks that amounts are shown without decimals: 48000.4 reads 48.000.
 */
const OVERVIEW = {
  personnel: 4,
  active_boxes: 2,
  cash_in_boxes: 152500,
  electronic_today: 48000.4,
  sanctions: 9,
  pending_sanctions: 3,
  zones: 12,
};

/**
 * Places section n at latitude 4.81 plus n thousandths on one meridian: `at(1)` is 4.811 and
 * `at(5)` is 4.815.
 */
const at = (n: number) => ({ latitud_inicio: 4.81 + n / 1000, longitud_inicio: -75.69 });

/**
 * The first three give occupancies of 80, 90 and 50 percent. The others are edge cases: no counts
 * at all, an `id` in place of `tramo_id` with more free places than places, and no coordinates.
 */
const SECTIONS = [
  { tramo_id: 1, nombre: 'Calle 1', plazas: 10, libres: 2, ...at(1) },
  { tramo_id: 2, nombre: 'Calle 2', plazas: 10, libres: 1, ...at(2) },
  { tramo_id: 3, nombre: 'Calle 3', plazas: 10, libres: 5, ...at(3) },
  { tramo_id: 4, nombre: 'Calle 4', ...at(4) },
  { id: 5, nombre: 'Calle 5', plazas: 3, libres: 8, ...at(5) },
  { tramo_id: 6, nombre: 'Sin punto', plazas: 10, libres: 0 },
];

/**
 * The centre lies well over a degree north of the sections, so a recorded move shows at once
 * whether the camera went to the tenant or to the pins.
 */
const TENANT = { name: 'Calzora', branding: { name: 'Calzora Pereira' }, center_lat: 6.25, center_lng: -75.56 };

/**
 * Entries in `more` are spread last and win over the defaults, so a test names only the answer it
 * changes.
 */
function table(more: RouteTable = {}): RouteTable {
  return {
    'GET /tenants/current': { data: TENANT },
    'GET /parking/sections': { data: SECTIONS },
    'GET /supervisor/overview': { data: OVERVIEW },
    'GET /supervisor/release-requests': { data: [{ id: 1 }, { id: 2 }, { id: 3 }] },
    ...more,
  };
}

/**
 * Returns a component, not an element, since the route map expects one for each path. Its text is
 * what proves that the page was opened.
 */
const page = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };

/**
 * Signs in before rendering, so the home starts with a session. The other routes are stubs, there
 * to receive the navigation of the header's buttons and the street operation button.
 */
function renderDashboard(answer: RouteTable = table()) {
  const app = createTestApp({ answer });
  app.signIn();
  return renderRoutesInApp(
    {
      // The app bar the shell gives the home's route.
      _layout: () => (
        <Stack>
          <Stack.Screen name="index" options={dashboardHeaderOptions} />
        </Stack>
      ),
      index: DashboardRoute,
      zones: page('Página Zonas'),
      reports: page('Página Reportes'),
      releases: page('Página Liberar'),
      radio: page('Página Radio'),
      'operar/index': page('Página Operar'),
    },
    { initialUrl: '/', app },
  );
}

/** Lets the answers through, and the query's notifications (sent on a zero-delay timer). */
const settle = () =>
  act(async () => {
    // The timers are fake, so time moves only here. Twenty milliseconds also let the animation
    // frame run in which the screen centres on a newly arrived tenant.
    await jest.advanceTimersByTimeAsync(20);
  });

/**
 * The `queryAll` form gives an empty list when there are no markers, where `getAll` would throw.
 */
const pins = () => screen.queryAllByTestId('rnm-marker');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Until this is fired the screen has no map controller and cannot move the camera.
 */
const readyMap = () => act(() => fireEvent(screen.getByTestId('rnm-map'), 'mapReady'));

describe('DashboardScreen', () => {
  // Section 1 has 2 of 10 places free, so 80% and orange; section 2 reaches 90% and red; section
  // 3, half full, stays green. Missing counts read 0%, and so do 8 free out of 3, rather than a
  // negative share. Section 6 has no coordinates and gets no pin, which leaves five.
  it('draws one pin per located section, coloured by occupancy, with its info window', async () => {
    renderDashboard();
    await settle();
    expect(
      pins().map((p) => ({
        id: p.props.identifier,
        colour: p.props.pinColor,
        title: p.props.title,
        snippet: p.props.description,
      })),
    ).toEqual([
      { id: 'z1', colour: 'hsl(30, 100%, 45%)', title: 'Calle 1', snippet: 'Ocupación 80%' },
      { id: 'z2', colour: 'hsl(0, 100%, 45%)', title: 'Calle 2', snippet: 'Ocupación 90%' },
      { id: 'z3', colour: 'hsl(120, 100%, 45%)', title: 'Calle 3', snippet: 'Ocupación 50%' },
      { id: 'z4', colour: 'hsl(120, 100%, 45%)', title: 'Calle 4', snippet: 'Ocupación 0%' },
      { id: 'z5', colour: 'hsl(120, 100%, 45%)', title: 'Calle 5', snippet: 'Ocupación 0%' },
    ]);
    expect(within(screen.getByTestId('zone-legend')).getByText('Libre')).toBeOnTheScreen();
    expect(within(screen.getByTestId('zone-legend')).getByText('Medio')).toBeOnTheScreen();
    expect(within(screen.getByTestId('zone-legend')).getByText('Lleno')).toBeOnTheScreen();
  });

  it('shows the figures once the overview has loaded; missing ones as 0 and 0 $', async () => {
    // The route answers with a function that reads this variable on each request, so assigning a
    // new value later changes what the reload receives.
    let overview: unknown = { personnel: 4, cash_in_boxes: 152500 };
    renderDashboard(table({ 'GET /supervisor/overview': () => ({ data: overview }) }));
    await settle();
    const chip = (key: string) => screen.getByTestId(`figure-${key}`);
    expect(within(chip('personnel')).getByText('Personal')).toBeOnTheScreen();
    expect(within(chip('personnel')).getByText('4')).toBeOnTheScreen();
    // The amount has a non-breaking space before the sign, so an ordinary space in the expected
    // text would not match.
    expect(within(chip('cash_in_boxes')).getByText('152.500\u00a0$')).toBeOnTheScreen();
    expect(within(chip('electronic_today')).getByText('0\u00a0$')).toBeOnTheScreen();
    expect(within(chip('active_boxes')).getByText('0')).toBeOnTheScreen();

    overview = OVERVIEW;
    fireEvent.press(button('Actualizar'));
    await settle();
    const values = ['personnel', 'active_boxes', 'cash_in_boxes', 'electronic_today', 'sanctions', 'pending_sanctions', 'zones'].map(
      (key) => chip(key).props.accessibilityLabel as string,
    );
    expect(values).toEqual([
      'Personal: 4',
      'Cajas: 2',
      'En cajas: 152.500\u00a0$',
      'Electrónico: 48.000\u00a0$',
      'Sanciones: 9',
      'Pendientes: 3',
      'Zonas: 12',
    ]);
  });

  it('before the overview arrives there are no figures; a refused overview (field staff) shows none and no error', async () => {
    renderDashboard(
      table({ 'GET /supervisor/overview': { status: 403, data: { detail: 'No tienes permiso para esta acción' } } }),
    );
    // Checked before `settle`, while no answer has come in: the loading notice is up and there are
    // no chips.
    expect(screen.queryByTestId('dashboard-figures')).toBeNull();
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('dashboard-figures')).toBeNull();
    // The pattern matches the prefix that the screen puts on each failure it shows, so this covers
    // an error with any message.
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(screen.getByLabelText('Operar en calle')).toBeOnTheScreen();
    // The sections still load for everyone.
    expect(pins()).toHaveLength(5);
  });

  // The counterpart of the 403 case: another status is not filtered out, and the server's `detail`
  // reaches the screen as the message.
  it('an overview that fails for another reason says why', async () => {
    renderDashboard(table({ 'GET /supervisor/overview': { status: 503, data: { detail: 'Servicio no disponible' } } }));
    await settle();
    expect(screen.getByText('Error: Servicio no disponible')).toBeOnTheScreen();
  });

  // The last two cases look the same to the user: a failed load counts as zero pending requests
  // and shows no error text on this page.
  it.each<[string, Answer, string | null]>([
    ['three pending requests show 3', { data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, '3'],
    ['none hides the badge', { data: [] }, null],
    ['a failed load hides the badge', { status: 500, data: {} }, null],
  ])('the release-requests button: %s', async (_case, answer, shown) => {
    renderDashboard(table({ 'GET /supervisor/release-requests': answer }));
    await settle();
    const badge = screen.queryByTestId('releases-badge');
    if (shown === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(shown)).toBeOnTheScreen();
  });

  it('the app bar holds its six actions in order; each opens its page', async () => {
    const view = renderDashboard();
    await settle();
    const actions = ['Radio', 'Foto verificada', 'Liberar sin cobrar', 'Zonas', 'Reportes', 'Actualizar'];
    // The page has more buttons than the bar, such as the one that centres the map. Filtering by
    // the expected names leaves the bar's own, still in the order they are drawn, so the
    // comparison checks order as well as presence.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((l) => l !== undefined && actions.includes(l));
    expect(labels).toEqual(actions);
    // The stamped photo runs from the bar itself (camera → stamp → gallery).
    expect(button('Foto verificada')).toBeEnabled();

    // "Operar en calle" belongs to the page and not to the bar, but opens its route the same way.
    // Going back after each step puts the home in front again for the next press.
    for (const [name, path, shown] of [
      ['Radio', '/radio', 'Página Radio'],
      ['Liberar sin cobrar', '/releases', 'Página Liberar'],
      ['Zonas', '/zones', 'Página Zonas'],
      ['Reportes', '/reports', 'Página Reportes'],
      ['Operar en calle', '/operar', 'Página Operar'],
    ] as const) {
      fireEvent.press(button(name));
      await settle();
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      act(() => router.back());
      await settle();
      expect(view.getPathname()).toBe('/');
    }
  });

  // A brand name that is not text, here the number 7, is passed over like a missing one, and with
  // no tenant name to fall back on the default title is shown.
  it.each<[string, unknown, string]>([
    ['the brand name', TENANT, 'Calzora Pereira'],
    ['the tenant name without branding', { name: 'Calzora' }, 'Calzora'],
    ['the default without names', { branding: { name: 7 } }, 'Kiruva Supervisor'],
    ['the default without a tenant', null, 'Kiruva Supervisor'],
  ])('the title is %s', async (_case, tenant, title) => {
    renderDashboard(table({ 'GET /tenants/current': { data: tenant } }));
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  });

  // The first sections request is answered at once; the second stays open until `hold` is called,
  // which freezes the screen in the middle of a reload. The request being answered is already in
  // the sent list, so a length of 1 means the first. The callback reads `view`, so it must not run
  // before `renderDashboard` has returned.
  it('"Actualizar" reloads the overview and the sections, keeping the pins on screen meanwhile', async () => {
    let hold: ((a: Answer) => void) | null = null;
    const view = renderDashboard(
      table({
        'GET /parking/sections': (r: RecordedRequest) =>
          view.sent(r.url).length === 1 ? { data: SECTIONS } : new Promise<Answer>((resolve) => (hold = resolve)),
      }),
    );
    await settle();
    expect(view.sent('/parking/sections')).toHaveLength(1);
    expect(view.sent('/supervisor/overview')).toHaveLength(1);

    fireEvent.press(button('Actualizar'));
    await settle();
    expect(view.sent('/parking/sections')).toHaveLength(2);
    expect(view.sent('/supervisor/overview')).toHaveLength(2);
    // While the reload is open the old data stay, so the five pins do too, and the refresh button
    // gives way to the spinner.
    expect(pins()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();

    // Two sections instead of five, so the drop in pins proves that the new answer was drawn.
    await act(async () => hold?.({ data: SECTIONS.slice(0, 2) }));
    await settle();
    expect(pins()).toHaveLength(2);
    expect(button('Actualizar')).toBeEnabled();
    // Nothing else is reloaded, and nothing polls.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(120_000);
    });
    // Two simulated minutes bring no further request. The release requests stay at their single
    // first load, because the refresh button invalidates only the overview and sections queries.
    expect(view.sent('/parking/sections')).toHaveLength(2);
    expect(view.sent('/supervisor/release-requests')).toHaveLength(1);
  });

  it('opens at 4.81, −75.69, zoom 12, then centres on the tenant at zoom 14; the location button re-centres', async () => {
    renderDashboard();
    expect(screen.getByTestId('rnm-map').props.initialCamera).toEqual(
      expect.objectContaining({ center: { latitude: 4.81, longitude: -75.69 }, zoom: 12 }),
    );
    // The map is ready before the tenant has answered, so this is the order in which the arriving
    // tenant moves the camera. No layout event is fired, so the map has no size to fit the pins
    // into and the tenant's centre at zoom 14 is used.
    readyMap();
    await settle();
    const tenantCentre = { latitude: 6.25, longitude: -75.56 };
    expect(cameraMoves.at(-1)).toEqual({ center: tenantCentre, zoom: 14 });

    cameraMoves.length = 0;
    fireEvent.press(button('Centrar mapa'));
    expect(cameraMoves).toEqual([{ center: tenantCentre, zoom: 14 }]);
  });

  it('once the map has a size, its pins decide the camera: it fits them, and so does the location button', async () => {
    renderDashboard();
    // The size is the only difference from the test before: with it the pins can be fitted, and
    // they take precedence over the tenant's centre.
    act(() => fireEvent(screen.getByTestId('rnm-map'), 'layout', { nativeEvent: { layout: { width: 360, height: 480 } } }));
    readyMap();
    await settle();
    const last = cameraMoves.at(-1) as { center: { latitude: number; longitude: number }; zoom: number };
    // Not the tenant's centre at 14: the sections' pins, drawn apart.
    expect(last.center.latitude).toBeGreaterThan(4.8);
    // The pins run from 4.811 to 4.815, so a camera fitted to them lies between these bounds, far
    // from the tenant's 6.25. So small a spread also allows a closer zoom than 14.
    expect(last.center.latitude).toBeLessThan(4.82);
    expect(last.zoom).toBeGreaterThan(14);

    cameraMoves.length = 0;
    fireEvent.press(button('Centrar mapa'));
    // Size and pins have not changed, so fitting again must give exactly the same camera.
    expect(cameraMoves).toEqual([last]);
  });

  it('a tenant known before the map exists centres it when the map is created', async () => {
    renderDashboard();
    await settle();
    // The tenant's answer and its animation frame have passed without a controller, so nothing has
    // moved yet. The ready event then moves the camera at once, with no `settle` in between.
    expect(cameraMoves).toEqual([]);
    readyMap();
    expect(cameraMoves.at(-1)).toEqual({ center: { latitude: 6.25, longitude: -75.56 }, zoom: 14 });
  });

  it('without a tenant centre the map stays at 4.81, −75.69 and the location button does nothing', async () => {
    // The latitude is text and the longitude is missing, so the tenant gives no usable centre.
    renderDashboard(table({ 'GET /tenants/current': { data: { name: 'Calzora', center_lat: '6.25' } } }));
    readyMap();
    await settle();
    // The one recorded move is to the starting position, made as the map becomes ready. The press
    // must not add a second.
    expect(cameraMoves).toEqual([{ center: { latitude: 4.81, longitude: -75.69 }, zoom: 12 }]);
    fireEvent.press(button('Centrar mapa'));
    expect(cameraMoves).toHaveLength(1);
  });
});
