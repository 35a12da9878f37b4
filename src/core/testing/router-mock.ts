import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * A stand-in for expo-router's hooks, for screens rendered without routes:
 * it records navigation, keeps the app bar options a screen sets, lets a test
 * fire the "beforeRemove" of a back action and bring the screen back into
 * focus. Install it in the test file with
 * `jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule)`
 * and call `resetRouterMock()` before each test.
 */
type RemoveListener = (event: { preventDefault(): void; data: { action: { type: string } } }) => void;

export const mockRouter = {
  push: jest.fn((_href: unknown) => undefined),
  replace: jest.fn((_href: unknown) => undefined),
  back: jest.fn(() => undefined),
  dismissTo: jest.fn((_href: unknown) => undefined),
};

const removeListeners = new Set<RemoveListener>();
const focusEffects = new Set<() => void>();

export const mockNavigation = {
  addListener: jest.fn((name: string, listener: RemoveListener) => {
    if (name === 'beforeRemove') removeListeners.add(listener);
    return () => void removeListeners.delete(listener);
  }),
  dispatch: jest.fn((_action: unknown) => undefined),
  goBack: jest.fn(() => undefined),
  isFocused: jest.fn(() => true),
  /** The app bar options the screen set, last call last. */
  setOptions: jest.fn((_options: Record<string, unknown>) => undefined),
};

/** Runs on mount and again on each `refocus()`, as a screen coming back into view. */
function useFocusEffect(effect: () => void): void {
  useEffect(() => {
    focusEffects.add(effect);
    effect();
    return () => void focusEffects.delete(effect);
  }, [effect]);
}

/** Fires a back action as the system back or the app bar would; true when a screen held it. */
export function pressBack(type = 'GO_BACK'): boolean {
  let prevented = false;
  act(() => {
    for (const listener of [...removeListeners]) {
      listener({ preventDefault: () => (prevented = true), data: { action: { type } } });
    }
  });
  return prevented;
}

/** The route pushed over the screen went back: the screen is in focus again. */
export function refocus(): void {
  act(() => {
    for (const effect of [...focusEffects]) effect();
  });
}

export function resetRouterMock(): void {
  removeListeners.clear();
  focusEffects.clear();
  for (const fn of Object.values(mockRouter)) fn.mockReset();
  mockNavigation.dispatch.mockReset();
  mockNavigation.goBack.mockReset();
  mockNavigation.setOptions.mockReset();
}

export const routerModule = {
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useFocusEffect,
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
