/*
 * Checks the two steps from a message to a screen: `_routeFor` picks a route or null out of
 * arbitrary data, and `appLocationFor` turns a route into a location of the app. Tables fix the
 * expected result of single cases for each step. After them, generated messages pass through both
 * steps in turn, and `insideTheApp` judges the outcome by its own list and patterns, so an error
 * in the route code is not repeated in the check.
 */
import { seededRandom } from '@/core/testing/hostile-json';

import { _routeFor, appLocationFor } from './routes';

describe('_routeFor', () => {
  // Null means the tap is ignored, "/" means it opens the home. The leading "/" decides between
  // them for an unusable route: `/zones` goes home, `chats/5` gives null. A conversation id counts
  // only for type `chat`, and an unusable one lets `route` decide.
  it.each<[string, unknown, string | null]>([
    ['a chat message with its conversation id', { type: 'chat', conversation_id: 42 }, '/chats/42'],
    ['a chat message with the id as text', { type: 'chat', conversation_id: '42' }, '/chats/42'],
    ['a chat message without id falls back to its route', { type: 'chat', route: '/cash-box' }, '/cash-box'],
    ['a chat message with a null id falls back to its route', { type: 'chat', conversation_id: null, route: '/chats' }, '/chats'],
    ['a conversation id that is no identifier counts as absent', { type: 'chat', conversation_id: '../login', route: '/profile' }, '/profile'],
    ['a negative or fractional id counts as absent', { type: 'chat', conversation_id: -1 }, null],
    ['an id that is a list counts as absent', { type: 'chat', conversation_id: [1] }, null],
    ['another type ignores the conversation id', { type: 'notice', conversation_id: 5, route: '/chats' }, '/chats'],
    ['the home', { route: '/' }, '/'],
    ['the plate search', { route: '/plate-search' }, '/plate-search'],
    ['the profile', { route: '/profile' }, '/profile'],
    ['a plate result with a query, used whole', { route: '/plate-result/ABC123?from=push&x=1' }, '/plate-result/ABC123?from=push&x=1'],
    ['a conversation with an underscore id', { route: '/chats/grupo_7' }, '/chats/grupo_7'],
    ['a listed path with a query', { route: '/chats?title=Hola' }, '/chats?title=Hola'],
    ['a path off the list goes home', { route: '/zones' }, '/'],
    ['a deeper path goes home', { route: '/chats/5/extra' }, '/'],
    ['dot segments go home', { route: '/chats/..' }, '/'],
    ['another host goes home', { route: '//evil.example/chats' }, '/'],
    ['a backslash goes home', { route: '/chats\\evil' }, '/'],
    ['an encoded slash goes home', { route: '/plate-result/AB%2F..' }, '/'],
    ['a trailing slash goes home', { route: '/profile/' }, '/'],
    ['a route without the leading "/" gives nothing', { route: 'chats/5' }, null],
    ['a scheme gives nothing', { route: 'https://evil.example/' }, null],
    ['a route that is not text gives nothing', { route: 42 }, null],
    ['no keys give nothing', {}, null],
    ['a list gives nothing', ['/chats'], null],
    ['text gives nothing', '/chats', null],
    ['null gives nothing', null, null],
  ])('%s', (_label, data, route) => {
    expect(_routeFor(data)).toBe(route);
  });

  it('reads own keys only', () => {
    // These keys sit on the prototype, where a plain property read would find them.
    const inherited = Object.create({ type: 'chat', conversation_id: 1, route: '/chats' }) as object;
    expect(_routeFor(inherited)).toBeNull();
    // `JSON.parse` makes an own key named `__proto__` and leaves the real prototype alone, so the
    // object has no `route` of its own.
    expect(_routeFor(JSON.parse('{"__proto__": {"route": "/chats"}}'))).toBeNull();
  });
});

describe('appLocationFor', () => {
  // Some paths are renamed, others stay. The query is rebuilt pair by pair: `b` becomes `b=`,
  // while a pair with a broken escape or an empty name is dropped and the others are kept.
  it.each([
    ['/', '/'],
    ['/plate-search', '/operar'],
    ['/cash-box', '/operar/mi-caja'],
    ['/cash-box?tab=1', '/operar/mi-caja?tab=1'],
    ['/chats/42', '/chats/42'],
    ['/chats/5?title=Hola%20equipo', '/chats/5?title=Hola%20equipo'],
    ['/plate-result/ABC123?a=1&b', '/plate-result/ABC123?a=1&b='],
    // The query travels encoded: nothing in it ends it or reaches the path.
    ['/chats?next=/../login#x', '/chats?next=%2F..%2Flogin%23x'],
    ['/profile?a=%E0%A4%A&b=2', '/profile?b=2'],
    ['/chats?=1&&x=y', '/chats?x=y'],
    ['/zones', '/'],
    ['chats', '/'],
  ])('%s opens %s', (route, location) => {
    expect(appLocationFor(route)).toBe(location);
  });
});

// ---------------------------------------------------------------------------
// Whatever a message carries, a tap opens one of the app's own locations.

const APP_PATHS = new Set(['/', '/operar', '/operar/mi-caja', '/chats', '/profile']);
/**
 * Exactly one segment of letters, digits or underscores may follow, so `/chats/..` and
 * `/chats/5/extra` fail, and so does an id ending in a line break.
 */
const APP_PATTERN = /^\/(chats|plate-result)\/\w+$/;
/** Encoded query pairs only: no "#", "?", "/", "\\" or raw "%" sequence that is not an escape. */
const CLEAN_QUERY = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})+=(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*(?:&(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})+=(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*)*$/;

function insideTheApp(location: string): boolean {
  // Splits at the first "?": `/chats?title=Hola` gives the path `/chats` and the query
  // `title=Hola`. A second "?" falls into the query, which refuses it, and a bare `/chats?` fails
  // because at least one pair is required.
  const question = location.indexOf('?');
  const path = question < 0 ? location : location.slice(0, question);
  if (!APP_PATHS.has(path) && !APP_PATTERN.test(path)) return false;
  return question < 0 || CLEAN_QUERY.test(location.slice(question + 1));
}

/**
 * Joined at random, the pieces can form good routes, such as `/chats/` and `ABC`, as well as
 * foreign hosts, schemes, dot segments, control characters and broken escapes.
 */
const PIECES = [
  '/', '//', '///', '/chats', '/chats/', '/chats/42', '/plate-result/ABC123', '/plate-result/', '/cash-box',
  '/plate-search', '/profile', '/zones', '/login', '..', '/..', '/../', '%2e%2e', '%2F', '%5C', '\\', '\\\\',
  'https:', 'http://', 'javascript:', 'kiruva://', 'intent:', 'sms:', 'file:///etc/passwd', 'evil.example',
  '@evil.example', '?', '??', '#', '&', '=', '%', '%zz', '%00', '\u0000', '\n', ' ', '\u202e', '🚗', 'é', '%C3%A9',
  'title=Hola', 'next=//evil.example', 'a=b&c=d', '+', '_', 'ABC', '123', 'x'.repeat(40),
];

describe('1 000 generated routes', () => {
  it('never leave the app', () => {
    const random = seededRandom(9_2);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Counts the inputs whose location was checked. Without a minimum the test would also pass if
    // `_routeFor` answered null every time.
    let routed = 0;
    for (let i = 0; i < 1000; i += 1) {
      const parts: string[] = [];
      const count = 1 + Math.floor(random() * 6);
      for (let j = 0; j < count; j += 1) parts.push(pick(PIECES));
      let route = parts.join('');
      // A few inputs become very long, to show that length does not break the matching; the piece
      // at the end may still spoil the route.
      if (random() < 0.05) route = `/plate-result/${'A'.repeat(50_000 + Math.floor(random() * 50_000))}${pick(PIECES)}`;
      // There is no `&` in this query, so its 20,000 equals signs belong to a single pair.
      // `CLEAN_QUERY` accepts only one of them raw.
      if (random() < 0.05) route = `/chats?${'q='.repeat(20_000)}`;
      // About a fifth are chat messages, whose id is either the route text itself or a whole
      // number from -100 up. Of the others, about a tenth wrap the route in a list, which must
      // give null.
      const data =
        random() < 0.2
          ? { type: 'chat', conversation_id: random() < 0.5 ? route : Math.floor(random() * 1e6) - 100, route }
          : { route: random() < 0.1 ? [route] : route };
      const found = _routeFor(data);
      if (found === null) continue;
      routed += 1;
      const location = appLocationFor(found);
      // Throws by hand so that the failure names the message that caused it, cut to 200 characters
      // because a route can be tens of thousands long.
      if (!insideTheApp(location)) throw new Error(`${JSON.stringify(data).slice(0, 200)} opened ${location.slice(0, 200)}`);
    }
    // The generator reaches both kinds of outcome.
    expect(routed).toBeGreaterThan(300);
    // At least one input must be turned away, or the null outcome would go untested.
    expect(routed).toBeLessThan(1000);
  });
});
