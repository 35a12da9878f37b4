/**
 * Reads every page's route module. The router reads a page's module only
 * when the page opens; reading them all lists every lazy page's code for
 * `preloadScreens`. A module that fails here reports it when its page opens.
 */
export function readRouteModules(): void {
  let routes: { keys(): string[]; (key: string): unknown };
  try {
    // The router's own list of the app's route files (not there under Jest,
    // hence read when called and not imported).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    routes = (require('expo-router/_ctx') as typeof import('expo-router/_ctx')).ctx;
  } catch {
    return;
  }
  for (const key of routes.keys()) {
    try {
      routes(key);
    } catch {
      // Reported when the page opens.
    }
  }
}
