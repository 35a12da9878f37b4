import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * A stand-in for expo-router's hooks: records navigation and lets a test
 * fire the "beforeRemove" of a back action. Use with
 * `jest.mock('expo-router', () => require('../testing/routerMock').routerModule)`.
 */
type RemoveListener = (event: { preventDefault(): void; data: { action: { type: string } } }) => void;

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
};

const listeners = new Set<RemoveListener>();

export const mockNavigation = {
  addListener: jest.fn((name: string, listener: RemoveListener) => {
    if (name === 'beforeRemove') listeners.add(listener);
    return () => listeners.delete(listener);
  }),
  dispatch: jest.fn(),
  goBack: jest.fn(),
  isFocused: jest.fn(() => true),
};

/** Fires a back action as the system back or the app bar would; true when a screen held it. */
export function pressBack(type = 'GO_BACK'): boolean {
  let prevented = false;
  act(() => {
    for (const listener of [...listeners]) {
      listener({ preventDefault: () => (prevented = true), data: { action: { type } } });
    }
  });
  return prevented;
}

export function resetRouterMock(): void {
  listeners.clear();
  for (const fn of [...Object.values(mockRouter), mockNavigation.dispatch, mockNavigation.goBack]) fn.mockReset();
}

export const routerModule = {
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
};

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Android's system back, as a screen sees it: `press` runs the listeners
 * the way the platform does (the last added first, until one handles it)
 * and says whether a screen handled it. Call `restore` when done.
 */
export function captureSystemBack() {
  const handlers: BackPressHandler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    get listening(): number {
      return handlers.length;
    },
    press(): boolean {
      let handled = false;
      act(() => {
        handled = [...handlers].reverse().some((handler) => handler({} as never) === true);
      });
      return handled;
    },
    restore: () => spy.mockRestore(),
  };
}
