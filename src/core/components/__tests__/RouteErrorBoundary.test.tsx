import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import SignedInLayout from '@/app/(app)/_layout';
import ShellLayout from '@/app/(app)/(shell)/_layout';
import OperarLayout from '@/app/(app)/(shell)/operar/_layout';
import { ROUTE_ERROR_TEXT } from '@/core/components';
import { createTestApp } from '@/core/testing';
import type { Container } from '@/container';
import { FakeLocationService } from '@/platform/location/fake';

// The real root layout builds its container with `createContainer({ later })`: here it gets the test's.
let mockContainer: Container | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". `mockContainer` is read when `createContainer` runs, not when the
// factory does, so each test can supply its own.
jest.mock('@/container', () => {
  const actual = jest.requireActual<typeof import('@/container')>('@/container');
  return {
    ...actual,
    createContainer: (overrides?: Parameters<typeof actual.createContainer>[0]) => {
      // The test kit builds its container with more overrides: that one is real.
      if (overrides !== undefined && Object.keys(overrides).some((key) => key !== 'later')) return actual.createContainer(overrides);
      // Reached with no overrides or with `later` alone. Null here means a layout was rendered
      // before `setup` had run.
      if (mockContainer === null) throw new Error('no test container');
      return mockContainer;
    },
    // Does nothing, so the session a test starts with is the one `setup` chose.
    restoreSessionOnce: () => undefined,
  };
});

/** Which routes fail to render; a test may mend one and come back to it. */
let broken = new Set<string>();

/**
 * Looks in `broken` on each render, not once at mount, so a name removed from the set draws
 * normally the next time the page is rendered.
 */
function Screen({ name }: { name: string }) {
  if (broken.has(name)) throw new Error(`registro malo en ${name}`);
  return <Text>{`Pantalla ${name}`}</Text>;
}

/**
 * Binds a name to a component without props, as the route table needs. The same name is the key in
 * `broken` and the text looked for on screen.
 */
const page = (name: string) =>
  function Page() {
    return <Screen name={name} />;
  };

function setup(failing: string[], { signedIn = true } = {}) {
  broken = new Set(failing);
  // Every call fails at once: the screens here never need an answer.
  // Nor does a position fix ever come.
  const app = createTestApp({ answer: () => new Error('sin red'), location: new FakeLocationService() });
  // Signing in comes before anything is rendered, so the layouts find the session on their first
  // pass.
  if (signedIn) app.signIn();
  mockContainer = app.container;
}

/**
 * The keys mimic route file paths. Folders in parentheses group routes without showing in the
 * address, so "(app)/(shell)/personnel" opens at "/personnel", and "[placa]" takes the value
 * "ABC123" from "/plate-result/ABC123".
 */
async function open(url: string) {
  const view = renderRouter(
    {
      _layout: RootLayout,
      login: page('ingreso'),
      '(app)/_layout': SignedInLayout,
      '(app)/(shell)/_layout': ShellLayout,
      '(app)/(shell)/index': page('inicio'),
      '(app)/(shell)/personnel': page('personal'),
      '(app)/(shell)/cash-boxes': page('cajas'),
      '(app)/(shell)/sanctions': page('sanciones'),
      '(app)/(shell)/chats': page('chats'),
      '(app)/(shell)/profile': page('perfil'),
      '(app)/(shell)/operar/_layout': OperarLayout,
      '(app)/(shell)/operar/index': page('operar'),
      '(app)/(shell)/operar/sanciones': page('buscar sanciones'),
      '(app)/(shell)/operar/mi-caja/index': page('mi caja'),
      '(app)/(shell)/operar/mi-caja/abrir': page('abrir caja'),
      '(app)/(shell)/operar/mi-caja/cerrar': page('cerrar caja'),
      '(app)/plate-result/[placa]': page('placa'),
    },
    { initialUrl: url },
  );
  await settle();
  return view;
}

/** Lets the start-up, the location check and the navigation finish. */
async function settle() {
  // One async `act` flushes the work already waiting, but that work may start more, such as a
  // redirect after a check. Five rounds let such chains run out; a longer chain would need more.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

beforeEach(() => {
  // React reports every error a boundary catches; these are the test's own.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real `console.error` back after each test.
  jest.restoreAllMocks();
  mockContainer = null;
});

describe('a screen that fails to render', () => {
  it('shows the message in its tab and leaves the bottom bar usable; coming back draws it again', async () => {
    setup(['inicio']);
    const view = await open('/');
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Personal' }));
    await settle();
    expect(view.getPathname()).toBe('/personnel');
    expect(screen.getByText('Pantalla personal')).toBeOnTheScreen();

    // Mended while another tab is open. The message must not stick to the tab: returning has to
    // render the page anew.
    broken.delete('inicio');
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Pantalla inicio')).toBeOnTheScreen();
    expect(screen.queryByText(ROUTE_ERROR_TEXT)).toBeNull();
  });

  it('on a full page, "Volver" returns to the page it was opened from', async () => {
    setup(['placa']);
    const view = await open('/personnel');
    // Pushed rather than opened directly, so "/personnel" stays in the history as the page to
    // return to.
    act(() => router.push('/plate-result/ABC123'));
    await settle();
    expect(view.getPathname()).toBe('/plate-result/ABC123');
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(view.getPathname()).toBe('/personnel');
    expect(screen.getByText('Pantalla personal')).toBeOnTheScreen();
  });

  it.each([
    ['a field page inside the shell', '/operar', 'operar'],
    ['a full page opened by its address', '/plate-result/ABC123', 'placa'],
  ])('on %s, "Ir al inicio" goes to the dashboard', async (_case, url, name) => {
    // Here the broken page is the first one opened, so nothing lies behind it and the way out is
    // the dashboard.
    setup([name]);
    const view = await open(url);
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Pantalla inicio')).toBeOnTheScreen();
  });

  it('is caught on the sign-in page too', async () => {
    // Signed out, so the app stays on "/login". That route sits directly under the root layout,
    // outside the signed-in ones, and the failure has to be caught there as well.
    setup(['ingreso'], { signedIn: false });
    const view = await open('/login');
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeOnTheScreen();
  });
});
