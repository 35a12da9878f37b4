/**
 * Seeded generators of hostile server answers and links, for tests that feed
 * a decoder or a check thousands of values. Every value is built as JSON text
 * and parsed, as an answer arrives: a "__proto__" or "toString" key is an
 * own entry of the parsed object, exactly as `JSON.parse` makes it.
 */

/** A small seeded random source (mulberry32): the same seed gives the same values. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** JSON texts of awkward scalars: numbers at the edges, numeric-looking texts, dates, paths and keys. */
const SCALARS: readonly string[] = [
  'null', 'true', 'false', '0', '-0', '1', '-1', '3.5', '1e21', '1e308', '-1e308', '9007199254740993', '5e-324',
  '""', '" "', '"0"', '"12"', '" 12 "', '"12.5"', '"4,81"', '"1e3"', '"-"', '"."', '".."', '"1e"', '"+.5"',
  '"NaN"', '"Infinity"', '"0x1F"', '"1_000"', '"١٢"', '"__proto__"', '"toString"', '"constructor"',
  '"pending"', '"approved"', '"paid"', '"2024-01-01T10:00:00Z"', '"2024-13-45T99:99"', '"5/3 09:07"',
  '"../status"', '"a/b?c#d"', '"https://evil.example\\\\.bold.co/"', '"javascript:alert(1)"', '"\\u0000"',
  '"\\ud800"', '"🚗🚓"', '"<b>x</b>"', '"[object Object]"',
];

/** Keys that are members of every object in JavaScript. */
const PROTOTYPE_KEYS: readonly string[] = ['__proto__', 'toString', 'valueOf', 'constructor', 'hasOwnProperty', 'toJSON'];

function quote(text: string): string {
  return JSON.stringify(text);
}

/** Builds hostile values from one seed. */
export class HostileJson {
  private readonly random: () => number;

  constructor(seed: number) {
    this.random = seededRandom(seed);
  }

  /** A whole number in [0, n). */
  below(n: number): number {
    return Math.floor(this.random() * n);
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  oneOf<T>(items: readonly T[]): T {
    const item = items[this.below(items.length)];
    if (item === undefined) throw new Error('oneOf needs items');
    return item;
  }

  /** JSON text of a value: a scalar, a long run of digits, or (while depth lasts) a list or an object. */
  valueText(depth = 2): string {
    const kind = this.below(depth > 0 ? 10 : 7);
    if (kind < 5) return this.oneOf(SCALARS);
    if (kind === 5) return quote('9'.repeat(1 + this.below(400)) + this.oneOf(['', '.5', 'x', ',5', 'e9']));
    if (kind === 6) return String((this.random() - 0.5) * 10 ** this.below(25));
    if (kind === 7) {
      const items = Array.from({ length: this.below(4) }, () => this.valueText(depth - 1));
      return `[${items.join(',')}]`;
    }
    return this.objectText([], depth - 1);
  }

  /**
   * JSON text of an object holding some of `keys` with hostile values, and
   * often keys every object inherits: "toString" that is not a function, or a
   * "__proto__" map that holds the very keys the object lacks.
   */
  objectText(keys: readonly string[], depth = 1): string {
    const entries: string[] = [];
    for (const key of keys) {
      if (this.chance(0.7)) entries.push(`${quote(key)}:${this.valueText(depth)}`);
    }
    if (this.chance(0.4)) {
      const inner = keys.map((key) => `${quote(key)}:${this.valueText(0)}`);
      entries.push(`"__proto__":{${inner.join(',')}}`);
    }
    if (this.chance(0.4)) entries.push(`${quote(this.oneOf(PROTOTYPE_KEYS))}:${this.valueText(0)}`);
    return `{${this.shuffle(entries).join(',')}}`;
  }

  /** A parsed value, as an answer body arrives. */
  value(depth = 2): unknown {
    return JSON.parse(this.valueText(depth));
  }

  /** A parsed object with some of `keys` (see `objectText`). */
  map(keys: readonly string[], depth = 1): Record<string, unknown> {
    return JSON.parse(this.objectText(keys, depth)) as Record<string, unknown>;
  }

  private shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i -= 1) {
      const j = this.below(i + 1);
      const a = items[i] as T;
      items[i] = items[j] as T;
      items[j] = a;
    }
    return items;
  }
}

// Plain pieces come several times over, so that a fair share of the links are ones a check could accept.
const URL_SCHEMES = ['https', 'https', 'https', 'http', 'HTTPS', 'hTtPs', 'javascript', 'intent', 'file', 'sms', 'bold', ' https'];
const URL_SEPARATORS = ['://', '://', '://', '://', '://', ':/', ':', ':\\\\', '://\\', ':\\/', ':///', '://\t', ': //'];
const URL_USERINFO = ['', '', '', '', '', '', 'user@', 'user:pass@', 'bold.co@', 'pay.bold.co:443@', 'a%40b@', '@'];
const URL_HOSTS = [
  'bold.co', 'pay.bold.co', 'BOLD.CO', 'a.b.bold.co', 'evil.example', 'bold.co.evil.example', 'evilbold.co',
  'evil.example\\.bold.co', 'evil.example%2Ebold.co', 'bold%2Eco', 'bold.co.', '.bold.co', 'xn--bld-tna.co',
  'bоld.co', 'evil.example\u3002bold.co', 'bold.co\u0000', '127.0.0.1', '0x7f.1', '[::1]', '[::ffff:7f00:1]',
  'localhost', '', '-bold.co', 'bold-.co', 'b_old.co', 'k.co', 'maps.example.com',
];
const URL_PORTS = ['', '', '', '', '', ':443', ':8080', ':', ':99999', ':0x1bb', ':44 3', ':-1'];
const URL_TAILS = [
  '', '', '/', '/', '/deeplink', '/pay?ref=1', '#frag', '?q=@evil.example', '/\\evil.example', '\\.bold.co/',
  '\\@bold.co', '/@bold.co', '/../x', '?next=https://evil.example', '#@evil.example', '/%2F%2Fevil.example', ' ',
  '/a b', '\r\nLocation: https://evil.example', '/\u202e', ';@evil.example',
];

/** A random link assembled from pieces that confuse host parsers (backslashes, user parts, encoded dots…). */
export function hostileLink(gen: HostileJson): string {
  return (
    gen.oneOf(URL_SCHEMES) +
    gen.oneOf(URL_SEPARATORS) +
    gen.oneOf(URL_USERINFO) +
    gen.oneOf(URL_HOSTS) +
    gen.oneOf(URL_PORTS) +
    gen.oneOf(URL_TAILS) +
    (gen.chance(0.2) ? gen.oneOf(URL_TAILS) : '')
  );
}
