/**
 * Where a tap on a notification leads. A push message's data may come from
 * anywhere, so a route is only ever one of the app's own locations: a fixed
 * list of paths and two patterns with one identifier, never a scheme, another
 * host, a ".." or a backslash.
 */

/** Paths a message's "route" may name as they are. */
const LISTED_PATHS: ReadonlySet<string> = new Set(['/', '/plate-search', '/cash-box', '/chats', '/profile']);

/** A conversation or a plate result with one identifier of letters, digits and underscores. */
const WITH_IDENTIFIER = /^\/(chats|plate-result)\/\w+$/;

const IDENTIFIER = /^\w+$/;

/**
 * Two names of the allow-list that are not paths of this app's router: they
 * open the screens they name, the plate search and the own cash box.
 */
const APP_PATHS: ReadonlyMap<string, string> = new Map([
  ['/plate-search', '/operar'],
  ['/cash-box', '/operar/mi-caja'],
]);

function own(data: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? (data as Record<string, unknown>)[key] : undefined;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A conversation id as a path segment: an identifier, or a whole number that is not negative. */
function conversationSegment(value: unknown): string | null {
  if (typeof value === 'string') return IDENTIFIER.test(value) ? value : null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

function pathOf(route: string): string {
  const question = route.indexOf('?');
  return question < 0 ? route : route.slice(0, question);
}

function allowedPath(path: string): boolean {
  return LISTED_PATHS.has(path) || WITH_IDENTIFIER.test(path);
}

/**
 * The route for a message's data, or null for none:
 * a chat message with its conversation id opens "/chats/{id}"; otherwise a
 * "route" text beginning with "/" whose path (before the first "?") is on the
 * list or matches the pattern is taken whole, query included, and any other
 * such text gives the home "/". A conversation id that is not an identifier
 * counts as absent.
 */
export function _routeFor(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const conversationId = own(data, 'conversation_id');
  if (own(data, 'type') === 'chat' && conversationId != null) {
    const segment = conversationSegment(conversationId);
    if (segment !== null) return `/chats/${segment}`;
  }
  const route = own(data, 'route');
  if (typeof route !== 'string' || !route.startsWith('/')) return null;
  return allowedPath(pathOf(route)) ? route : '/';
}

function decodeQuietly(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * A query rebuilt pair by pair, every key and value encoded again, so that
 * nothing in it can end the query or reach the path ("#", "?", "/", "\\" and
 * "%" all travel encoded). Pairs without a key, or that do not decode, go.
 */
function cleanQuery(query: string): string {
  const pairs: string[] = [];
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = decodeQuietly(equals < 0 ? part : part.slice(0, equals));
    const value = decodeQuietly(equals < 0 ? '' : part.slice(equals + 1));
    if (key === null || key === '' || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return pairs.join('&');
}

/**
 * The app location to go to for a route of `_routeFor`: its path, with the two
 * names that are not paths of the app replaced by the screens they name, and its
 * query rebuilt. Anything that is not such a route gives the home "/".
 */
export function appLocationFor(route: string): string {
  if (typeof route !== 'string' || !route.startsWith('/')) return '/';
  const path = pathOf(route);
  if (!allowedPath(path)) return '/';
  const target = APP_PATHS.get(path) ?? path;
  const query = route.length > path.length ? cleanQuery(route.slice(path.length + 1)) : '';
  return query === '' ? target : `${target}?${query}`;
}
