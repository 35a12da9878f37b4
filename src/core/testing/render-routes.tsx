import { act, renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createTestApp, type TestApp, type TestAppOptions } from './test-app';

// expo-router's testing library installs its own mocks when it loads, so this
// file stays out of the kit's index: tests that render routes import it by path.

/**
 * Renders `routes` with expo-router's own navigator, opened at `initialUrl`,
 * inside a new test app (or the one given): the router's result and the app in one.
 */
export function renderRoutesInApp(
  routes: MockContextConfig,
  { initialUrl, app, ...options }: TestAppOptions & { initialUrl: string; app?: TestApp },
): ReturnType<typeof renderRouter> & TestApp {
  const shown = app ?? createTestApp(options);
  return { ...renderRouter(routes, { initialUrl, wrapper: shown.wrapper }), ...shown };
}

/**
 * Android's back (button or gesture) as the app gets it: the platform's event
 * reaches BackHandler's listeners, the last added first, the navigator's own
 * among them. True when none took it, so the phone would close the app.
 * The test file must run on Android's BackHandler (tests run as iOS, whose
 * BackHandler never calls anyone):
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'))`.
 */
export function pressAndroidBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
