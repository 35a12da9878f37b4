/*
 * Checks what the root layout does at start-up: when it restores the session, when it lets the
 * routes show, and that the update gate wraps them. The router and the secure storage are mocked,
 * and the read of the device identifier stays pending until a test releases it, which makes the
 * waiting state visible. The browser tests load the layout's module afresh for each path, because
 * there the work under test happens on import, before any render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import RootLayout from '@/app/_layout';
import { updateRequired } from '@/core/config/update-required';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { DeviceId } from '@/core/session/device-id';
import type { SecureStorage } from '@/platform/storage';

// The navigator itself is expo-router's; here it only has to show that the routes render.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch what it needs by itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Stack = function MockStack() {
    return <MockText>Rutas</MockText>;
  };
  Stack.Screen = function MockScreen() {
    return null;
  };
  // `mockPath` is read at each call and not when the factory runs, so a test can change the path
  // before it renders.
  return { Stack, usePathname: () => mockPath };
});
let mockPath = '/';

/**
 * Does nothing until the layout asks for the device identifier; from then on it settles that read.
 */
let releaseDeviceRead: (value: string | null) => void = () => undefined;
/**
 * Only the device identifier's read hangs; other keys answer null at once, as in an empty storage.
 */
const mockStorage: SecureStorage = {
  getItem: (key) =>
    key === 'vek_device_id' ? new Promise((resolve) => (releaseDeviceRead = resolve)) : Promise.resolve(null),
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};
jest.mock('@/platform/storage', () => ({ getAppSecureStorage: () => mockStorage }));

afterEach(() => {
  // This store is shared by the whole process, so a message left in it would cover the routes in
  // the next test.
  updateRequired.set(null);
  mockPath = '/';
});

describe('root layout', () => {
  it('restores the session from the start and shows the routes once the device identifier is loaded', async () => {
    const restore = jest.spyOn(AuthNotifier.prototype, 'loadStoredToken').mockResolvedValue();
    render(<RootLayout />);
    // Lets the promises that can settle do so; the routes are still absent because the device read
    // is not among them.
    await act(async () => undefined);
    expect(screen.queryByText('Rutas')).toBeNull();
    expect(restore).toHaveBeenCalledTimes(1);

    await act(async () => releaseDeviceRead('0123456789abcdef'));
    expect(screen.getByText('Rutas')).toBeOnTheScreen();
    expect(DeviceId.cached).toBe('0123456789abcdef');
    expect(restore).toHaveBeenCalledTimes(1);

    // Raised through the real store, which shows that the layout uses the gate with its default.
    act(() => updateRequired.set('Instala la versión 12'));
    expect(screen.getByText('Instala la versión 12')).toBeOnTheScreen();
    expect(screen.queryByText('Rutas')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByText('Rutas')).toBeOnTheScreen();
  });

  it('draws the sign-in page at once, as its page came drawn, while the device identifier still loads', () => {
    jest.spyOn(AuthNotifier.prototype, 'loadStoredToken').mockResolvedValue();
    mockPath = '/login';
    render(<RootLayout />);
    expect(screen.getByText('Rutas')).toBeOnTheScreen();
  });
});

describe('root layout in the browser', () => {
  // Kept so that each test's fake address can be undone; where the environment has no `location`,
  // the property is deleted instead.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  // Columns: the path, how many restores are expected, and whether the restore is given a first
  // argument.
  it.each([
    ['/', 1, true],
    ['/zones', 1, false],
    // The sign-in page's first render draws its form, as its HTML does: the restore waits for it.
    ['/login', 0, false],
  ])('at %s the code starts %i restore of the stored session as it loads, before the first render', (path, restores, readsHome) => {
    // `configurable` is what allows the property to be replaced or deleted afterwards.
    Object.defineProperty(globalThis, 'location', { value: { pathname: path }, configurable: true });
    // A fresh module registry makes the layout's top-level code run again for each path. The
    // platform and the notifier are required inside it too, so that the layout gets the same
    // patched copies.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', 'web');
      const notifier = jest.requireActual<typeof import('@/core/session/auth-notifier')>('@/core/session/auth-notifier');
      const restore = jest.spyOn(notifier.AuthNotifier.prototype, 'loadStoredToken').mockResolvedValue();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module as the browser loads it
      require('@/app/_layout');
      expect(restore).toHaveBeenCalledTimes(restores);
      // The home's data are read while the session is restored only where the run starts at the home.
      if (restores > 0) expect(restore.mock.calls[0]![0] !== undefined).toBe(readsHome);
    });
  });
});
