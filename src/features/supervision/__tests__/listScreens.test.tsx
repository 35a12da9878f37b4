/*
 * Drives whole list screens, routed and signed in, against canned answers, to prove when each one
 * asks the server again. A table gives each screen's route, list address and the texts expected
 * before and after a reload, and both suites read it. One suite runs as the web build and presses
 * the app bar's button while the second answer is held back; the other leaves the page and
 * returns. Requests are counted through the test app, so a duplicate or missing load fails as
 * surely as a wrong text.
 */
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Platform, RefreshControl, Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import CashBoxesRoute from '@/app/(app)/(shell)/cash-boxes';
import PersonnelRoute from '@/app/(app)/(shell)/personnel';
import SanctionsRoute from '@/app/(app)/(shell)/sanctions';
import ReleasesRoute from '@/app/(app)/releases';
import ReportsRoute from '@/app/(app)/reports';
import ZonesRoute from '@/app/(app)/zones';
import { createTestApp, deferred, type Answer } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

// Jest hoists this call above the imports, so the map module is already replaced when the routes
// load it. The factory uses `requireActual` because it may not refer to imported names.
jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

beforeAll(() => MaterialIcons.loadFont());

/**
 * Lets pending requests and renders finish: moves Jest's fake clock 20 ms, running promise
 * callbacks along the way, inside `act` so React applies the updates. It depends on fake timers
 * being on.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

const failure: Answer = { status: 500, data: { detail: 'Servidor caído' } };

interface Case {
  route: ComponentType;
  path: string;
  /** The list the screen shows, and what it answers first and after the reload. */
  url: string;
  first: Answer;
  /**
   * A bare body, which the tests wrap as `{ data: ... }`, unlike `first`, which is a complete
   * answer and may be a failure.
   */
  then: unknown;
  /** What the screen shows first, and once reloaded. */
  before: string;
  after: string | RegExp;
}

// react-native-web draws RefreshControl as a plain view that never calls back:
// in the web build each list screen reloads from its app bar instead.
const CASES: Record<string, Case> = {
  Sanciones: {
    route: SanctionsRoute,
    path: 'sanctions',
    url: '/supervisor/sanctions',
    first: failure,
    then: [{ plate: 'NEW123', paid: false, amount: 15000 }],
    before: 'Error: Servidor caído',
    after: 'NEW-123',
  },
  Personal: {
    route: PersonnelRoute,
    path: 'personnel',
    url: '/supervisor/personnel',
    first: failure,
    then: [{ id: 1, name: 'Laura Cárdenas', role: 'facilitator', on_shift: true }],
    before: 'Error: Servidor caído',
    after: 'Laura Cárdenas',
  },
  Cajas: {
    route: CashBoxesRoute,
    path: 'cash-boxes',
    url: '/supervisor/cash-boxes',
    first: { data: [] },
    then: [{ id: 1, facilitator_name: 'Laura Cárdenas', movements: 1, current_balance: 52000 }],
    before: 'No hay cajas abiertas',
    after: 'Laura Cárdenas',
  },
  Zonas: {
    route: ZonesRoute,
    path: 'zones',
    url: '/parking/sections',
    first: failure,
    then: [{ id: 3, nombre: 'Calle 20', plazas: 10, libres: 5 }],
    before: 'Error: Servidor caído',
    after: 'Calle 20',
  },
  Reportes: {
    route: ReportsRoute,
    path: 'reports',
    url: '/supervisor/overview',
    first: { data: { cash_in_boxes: 1000 } },
    then: { cash_in_boxes: 5000 },
    before: '1.000\u00a0$',
    after: '5.000\u00a0$',
  },
  Liberar: {
    route: ReleasesRoute,
    path: 'releases',
    url: '/supervisor/release-requests',
    first: { data: [] },
    then: [{ id: 4, plate: 'LIB444', requested_by_name: 'Laura', motivo: 'Ambulancia', sanction: {} }],
    before: 'No hay solicitudes pendientes',
    after: 'LIB-444',
  },
};

describe('a list screen in the web build', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it.each(Object.entries(CASES))('"%s" reloads from the app bar\'s "Actualizar", busy until the answer is in', async (_name, c) => {
    // Held open so the busy state can be observed; an immediate answer would be over before the
    // button is checked.
    const second = deferred<Answer>();
    let calls = 0;
    const app = createTestApp({
      answer: (request) => {
        // Calls to other addresses get a null body and stay out of the count.
        if (request.url !== c.url) return { data: null };
        calls += 1;
        return calls === 1 ? c.first : second.promise;
      },
    });
    app.signIn();
    renderRoutesInApp({ _layout: () => <Stack />, [c.path]: c.route }, { initialUrl: `/${c.path}`, app });
    await settle();
    expect(screen.getAllByText(c.before).length).toBeGreaterThan(0);
    // Nothing to pull here: the list has no refresh control.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await settle();
    expect(app.sent(c.url)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeDisabled();
    // A second press while it loads sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));

    await act(async () => second.resolve({ data: c.then }));
    await settle();
    expect(screen.getAllByText(c.after).length).toBeGreaterThan(0);
    // Still the first load and one reload: the press on the disabled button added no third
    // request.
    expect(app.sent(c.url)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
  });
});

describe('a supervisor tab', () => {
  it.each(['Sanciones', 'Personal', 'Cajas'])(
    '"%s" loads again when the user comes back to it, and a failed load is tried again then',
    async (name) => {
      const c = CASES[name]!;
      // Read anew at each request, so reassigning it changes the next reply. Cajas also starts
      // from a failure here, as the table's `first` is not used.
      let answer: Answer = failure;
      const app = createTestApp({ answer: (request) => (request.url === c.url ? answer : { data: null }) });
      app.signIn();
      renderRoutesInApp(
        { _layout: () => <Stack />, [c.path]: c.route, other: () => <Text>Otra página</Text> },
        { initialUrl: `/${c.path}`, app },
      );
      await settle();
      expect(screen.getByText('Error: Servidor caído')).toBeOnTheScreen();
      expect(app.sent(c.url)).toHaveLength(1);

      // Away to another page and back: the list is asked for again.
      answer = { data: c.then };
      act(() => router.push('/other' as Href));
      await settle();
      // The stack keeps the list screen mounted beneath the pushed page, and leaving it sends
      // nothing, so the second request counted below comes from the return itself.
      expect(app.sent(c.url)).toHaveLength(1);
      act(() => router.back());
      await settle();
      expect(app.sent(c.url)).toHaveLength(2);
      expect(screen.getAllByText(c.after).length).toBeGreaterThan(0);
    },
  );
});
