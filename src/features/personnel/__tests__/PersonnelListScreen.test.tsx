/*
 * Renders the personnel route inside a bare Stack with scripted server answers and checks the
 * list, the map, the empty and refused cases, and the reload by pull. The tests share one set of
 * staff whose records each exercise a different branch of the formatting. Fake timers pin the
 * clock, so the ages in the expected texts are exact. The usual course is to render, settle so
 * that the answer lands, and then assert.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import PersonnelRoute from '@/app/(app)/(shell)/personnel';
import { createTestApp, type Answer } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

// Jest hoists this call above the imports, so the factory has to fetch the mock itself with
// requireActual and cannot use an imported name.
jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

// Runs before the first beforeEach installs fake timers, so the font loads on real ones.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});

const NOW = new Date('2025-05-10T15:00:00Z');
/**
 * An ISO time n minutes before NOW: 90 gives 13:30Z, which reads "hace 1 h" since hours are
 * rounded down, and 24 * 60 gives the day before, "hace 1 d".
 */
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();

/**
 * Fabián has everything. The second name is only blanks, so the e-mail becomes the title and "?"
 * the initial. Rita has neither cash nor position, and Ada's role has no section although she has
 * a position.
 */
const STAFF = [
  { id: 11, name: 'Fabián Ríos', email: 'fabian@k.co', role: 'facilitator', on_shift: true, balance: 45000, lat: 4.81, lng: -75.69, last_location_at: minutesAgo(5) },
  { id: 12, name: '   ', email: 'lina@k.co', role: 'facilitator', on_shift: false, lat: 4.82, lng: -75.7, last_location_at: minutesAgo(90) },
  { id: 13, name: 'Rita Paz', email: 'rita@k.co', role: 'patroller', on_shift: true },
  { id: 14, name: 'Ada Gil', email: 'ada@k.co', role: 'admin', on_shift: false, lat: 4.83, lng: -75.71, last_location_at: minutesAgo(24 * 60) },
];

/**
 * Accepts a function as well as a fixed answer, so a test can change what the next request gets.
 * The tenant's latitude of 95 is beyond the valid range on purpose; the map test expects 90.
 */
function renderPersonnel(answer: Answer | (() => Answer)) {
  const app = createTestApp({
    answer: { 'GET /supervisor/personnel': answer, 'GET /tenants/current': { data: { center_lat: 95, center_lng: -75.69 } } },
  });
  app.signIn();
  return renderRoutesInApp({ _layout: () => <Stack />, personnel: PersonnelRoute }, { initialUrl: '/personnel', app });
}

/**
 * Moves the fake clock 20 ms and lets pending promises run, all inside act so that the state
 * updates are applied. The shift is far below a minute and turns no expected age.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

beforeEach(() => {
  // The router's render keeps the clock where it finds it.
  jest.useFakeTimers();
  // Has to follow useFakeTimers, because only the fake clock can be set.
  jest.setSystemTime(NOW);
});

describe('PersonnelListScreen', () => {
  it('lists the staff by role with their badge, shift, cash and position age', async () => {
    renderPersonnel({ data: STAFF });
    await settle();
    expect(screen.UNSAFE_getByProps({ title: 'Personal' })).toBeTruthy();
    // Comparing the whole array also proves the order of the sections and that no supervisors
    // heading appears when there are none.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Facilitadores · 2', 'Recorredores · 1']);

    const cards = screen.getAllByTestId('person-card');
    expect(cards).toHaveLength(3);
    const [fabian, lina, rita] = cards;
    expect(within(fabian!).getByText('F')).toBeOnTheScreen();
    expect(within(fabian!).getByTestId('person-badge-on')).toBeOnTheScreen();
    expect(within(fabian!).getByText('Fabián Ríos')).toBeOnTheScreen();
    expect(within(fabian!).getByText('En turno · caja 45.000\u00a0$  ·  📍 hace 5 min')).toBeOnTheScreen();
    expect(within(fabian!).getByText('En turno')).toBeOnTheScreen();

    expect(within(lina!).getByText('?')).toBeOnTheScreen();
    expect(StyleSheet.flatten(within(lina!).getByTestId('person-badge-off').props.style).backgroundColor).not.toBe('#1F7A2E');
    expect(within(lina!).getByText('lina@k.co')).toBeOnTheScreen();
    expect(within(lina!).getByText('Fuera de turno  ·  📍 hace 1 h')).toBeOnTheScreen();
    expect(within(lina!).getByText('Offline')).toBeOnTheScreen();

    expect(within(rita!).getByText('Rita Paz')).toBeOnTheScreen();
    // On shift without a box: the subtitle and the chip both read "En turno".
    expect(within(rita!).getAllByText('En turno')).toHaveLength(2);
    // Not listed: the admin.
    expect(screen.queryByText('Ada Gil')).toBeNull();

    // A screen reader hears each card whole: the shift, the cash held and the position's age, not only the name.
    expect(screen.getAllByLabelText(/./).map((card) => card.props.accessibilityLabel)).toEqual(
      expect.arrayContaining([
        'Fabián Ríos, En turno · caja 45.000\u00a0$  ·  ubicación hace 5 min',
        'lina@k.co, Fuera de turno  ·  ubicación hace 1 h',
        'Rita Paz, En turno',
      ]),
    );
  });

  it('the map shows everyone with a position, green on shift and blue otherwise, also other roles', async () => {
    renderPersonnel({ data: STAFF });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    await settle();
    expect(screen.getByTestId('rnm-map').props.initialCamera).toEqual(
      expect.objectContaining({ center: { latitude: 90, longitude: -75.69 }, zoom: 13 }),
    );
    // Rita is missing because she has no coordinates, while Ada shows with her raw role "admin",
    // which has no label of its own.
    expect(
      screen.getAllByTestId('rnm-marker').map((m) => [m.props.identifier, m.props.pinColor, m.props.title, m.props.description]),
    ).toEqual([
      ['u11', 'hsl(120, 100%, 45%)', 'Fabián Ríos · Facilitador', 'En turno · hace 5 min'],
      ['u12', 'hsl(210, 100%, 45%)', 'lina@k.co · Facilitador', 'Registrado · hace 1 h'],
      ['u14', 'hsl(210, 100%, 45%)', 'Ada Gil · admin', 'Registrado · hace 1 d'],
    ]);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it.each<[string, Answer, 'list' | 'map', string]>([
    ['nobody', { data: [] }, 'list', 'Sin personal registrado'],
    ['nobody located', { data: [{ id: 1, name: 'Rita', role: 'patroller', on_shift: true }] }, 'map', 'Nadie ha reportado ubicación aún'],
    ['a refusal', { status: 403, data: { detail: 'No tienes permiso para esta acción' } }, 'list', 'Error: No tienes permiso para esta acción'],
  ])('%s', async (_case, answer, view, text) => {
    renderPersonnel(answer);
    // Checked before settling, while the answer is still on its way.
    expect(screen.getByTestId('personnel-loading')).toBeOnTheScreen();
    await settle();
    if (view === 'map') {
      fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
      await settle();
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The responder reads `answer` at request time, so reassigning it changes what the pull
  // receives.
  it('pulling the list loads it again', async () => {
    let answer: Answer = { data: STAFF.slice(0, 1) };
    const view = renderPersonnel(() => answer);
    await settle();
    answer = { data: STAFF.slice(0, 3) };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Exactly two requests: the first load and the pull. Gaining focus on the first render adds
    // none.
    expect(view.sent('/supervisor/personnel')).toHaveLength(2);
    expect(screen.getAllByTestId('person-card')).toHaveLength(3);
  });
});
