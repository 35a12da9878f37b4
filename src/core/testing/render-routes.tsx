import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';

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
