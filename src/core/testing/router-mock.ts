import { useEffect } from 'react';

/**
 * A stand-in for expo-router's hooks, for screens rendered without routes:
 * it records navigation and keeps the app bar options a screen sets. Install
 * it in the test file with
 * `jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule)`
 * and call `resetRouterMock()` before each test. A screen whose exits or
 * focus matter is rendered under the real router instead ('./render-routes').
 */
export const mockRouter = {
  push: jest.fn((_href: unknown) => undefined),
  replace: jest.fn((_href: unknown) => undefined),
  back: jest.fn(() => undefined),
  dismissTo: jest.fn((_href: unknown) => undefined),
};

export const mockNavigation = {
  /** The app bar options the screen set, last call last. */
  setOptions: jest.fn((_options: Record<string, unknown>) => undefined),
};

/** Runs once the screen is shown, as a screen coming into view. */
function useFocusEffect(effect: () => void): void {
  useEffect(() => {
    effect();
  }, [effect]);
}

export function resetRouterMock(): void {
  for (const fn of Object.values(mockRouter)) fn.mockReset();
  mockNavigation.setOptions.mockReset();
}

export const routerModule = {
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useFocusEffect,
};
