/*
 * Pins down how the JSON readers answer, mostly through tables that pair an input with the exact
 * result expected. Several tables send one value through sibling readers side by side, so a row
 * shows where the strict and the lenient ones part. Required and optional keys are checked for the
 * exact error text as well as the value, and the own-key tests use parsed JSON holding a real
 * "__proto__" entry. Very long texts and thousands of generated values then check that the same
 * rules hold far from the hand-written rows.
 */
import { HostileJson } from '@/core/testing/hostile-json';

import {
  copyOwn,
  decimalOf,
  DecodeError,
  filledText,
  instantOf,
  integerOf,
  intOf,
  isEmptyValue,
  numberOf,
  objectList,
  objectOf,
  optionalKey,
  optText,
  ownValue,
  parseDecimalText,
  parseIntegerText,
  pick,
  reqInt,
  reqText,
  stringOf,
  textOf,
} from './json';

describe('decimal text', () => {
  // "+.5" reads because digits after the dot are enough, while "." has none on either side.
  // "1e400" is well-formed but becomes Infinity as a number, so it is refused by the finite check
  // and not by the grammar.
  it.each<[string, number | null]>([
    ['4.8123', 4.8123],
    [' 1500 ', 1500],
    ['-75.69', -75.69],
    ['+.5', 0.5],
    ['1.', 1],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['0', 0],
    ['4,81', null],
    ['1.500,5', null],
    ['', null],
    ['.', null],
    ['-', null],
    ['1e', null],
    ['e5', null],
    ['1.2.3', null],
    ['0x1F', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['1_000', null],
    ['12 34', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });

  it('reads texts of 100 000 digits in one pass, keeping the same rules', async () => {
    const digits = '7'.repeat(100_000);
    // Each text stops the scan at a different place: an "x" or a comma left after the digits, an
    // exponent without digits, a second dot. The last three are well-formed: the first overflows
    // to Infinity and gives null, the second is so small that it underflows to 0, which is finite
    // and therefore reads, and leading zeros do not change the 5.
    const cases: [string, number | null][] = [
      [`${digits}x`, null],
      [`${digits},5`, null],
      [`-${digits}e`, null],
      [`+${digits}.5.`, null],
      [digits, null], // too large to be finite
      [`0.${'0'.repeat(99_999)}1`, 0],
      [`${'0'.repeat(100_000)}5`, 5],
    ];
    for (const [text, value] of cases) {
      expect(parseDecimalText(text)).toBe(value);
      // A reader that backtracks freezes for seconds on each text: yielding lets the
      // test's time limit end the run instead of holding it for minutes.
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
});

describe('integer text', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would round to 2^53, another id,
  // so it is refused. The "-0" row expects plain 0, and `toBe` tells the two apart.
  it.each<[string, number | null]>([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['12.5', null],
    ['1e3', null],
    ['9007199254740993', null],
    ['', null],
    ['-', null],
    ['-0', 0],
  ])('%p reads as %p', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });

  it('100 000 digits are refused, whatever follows them', () => {
    // The trailing "x" fails the digit scan, so this text is never converted; the next one passes
    // the scan, converts to Infinity and is refused as no safe integer.
    expect(parseIntegerText(`${'1'.repeat(100_000)}x`)).toBeNull();
    expect(parseIntegerText('1'.repeat(100_000))).toBeNull();
  });
});

describe('numbers read by type', () => {
  // value, numberOf, integerOf, decimalOf, intOf
  it.each<[unknown, number | null, number | null, number | null, number | null]>([
    [12, 12, 12, 12, 12],
    [-3, -3, -3, -3, -3],
    [7.0, 7, 7, 7, 7],
    [4.81, 4.81, null, 4.81, null],
    // A fraction is never cut to a whole number: it would name another id.
    [3.5, 3.5, null, 3.5, null],
    [-0.5, -0.5, null, -0.5, null],
    // A whole number is one value: -0 reads as 0.
    [-0, -0, 0, -0, 0],
    ['-0', null, null, -0, 0],
    [2 ** 53, 2 ** 53, null, 2 ** 53, null],
    [Number.NaN, null, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null, null],
    ['12', null, null, 12, 12],
    [' 12 ', null, null, 12, 12],
    [' 8 ', null, null, 8, 8],
    ['12.5', null, null, 12.5, null],
    ['3.5', null, null, 3.5, null],
    ['1e3', null, null, 1000, null],
    ['3a', null, null, null, null],
    ['0x10', null, null, null, null],
    ['Infinity', null, null, null, null],
    ['4,81', null, null, null, null],
    ['', null, null, null, null],
    [true, null, null, null, null],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [{}, null, null, null, null],
    [[1], null, null, null, null],
  ])('%p', (value, asNumber, asInteger, asDecimal, asInt) => {
    // `toEqual` also tells -0 from 0, so the -0 rows prove that only the two integer readers
    // normalise it; `numberOf` and `decimalOf` hand -0 back unchanged.
    expect([numberOf(value), integerOf(value), decimalOf(value), intOf(value)]).toEqual([
      asNumber,
      asInteger,
      asDecimal,
      asInt,
    ]);
  });
});

describe('texts read by type', () => {
  // value, stringOf, filledText, textOf, optText
  it.each<[unknown, string | null, string | null, string, string | null]>([
    ['Cra 7', 'Cra 7', 'Cra 7', 'Cra 7', 'Cra 7'],
    [' a ', ' a ', ' a ', ' a ', ' a '],
    ['', '', null, '', ''],
    ['   ', '   ', null, '   ', '   '],
    [12, null, null, '12', '12'],
    [4.5, null, null, '4.5', '4.5'],
    [false, null, null, 'false', 'false'],
    [null, null, null, '', null],
    [undefined, null, null, '', null],
    // Maps and lists have no text: they are never printed as "[object Object]".
    [{ nombre: 'x' }, null, null, '', ''],
    [['x'], null, null, '', ''],
  ])('%p', (value, asString, asFilled, asText, asOptText) => {
    // The last two columns differ only for null and undefined, where `optText` keeps the absence
    // and `textOf` gives "". `filledText` trims only to decide: " a " comes back with its spaces.
    expect([stringOf(value), filledText(value), textOf(value), optText(value)]).toEqual([
      asString,
      asFilled,
      asText,
      asOptText,
    ]);
  });
});

describe('date-times', () => {
  // Months count from 0 in `Date.UTC` and `new Date`, so 4 is May. An offset is subtracted:
  // 10:02:05 at -05:00 is 15:02:05 UTC. Rows without a zone build the expected value with the
  // local `Date` constructor, so they hold whatever zone the tests run in. 31 April rolls over to
  // 1 May, and the changed day is what gets it refused.
  it.each<[unknown, number | null]>([
    ['2025-05-10T15:02:05Z', Date.UTC(2025, 4, 10, 15, 2, 5)],
    ['2025-05-10T10:02:05-05:00', Date.UTC(2025, 4, 10, 15, 2, 5)],
    ['2025-05-10 15:02:05Z', Date.UTC(2025, 4, 10, 15, 2, 5)],
    ['2025-05-10T15:02:05.250+0000', Date.UTC(2025, 4, 10, 15, 2, 5, 250)],
    [' 2025-05-10T15:02Z ', Date.UTC(2025, 4, 10, 15, 2)],
    // Without a zone the backend means local time, a date alone too.
    ['2024-03-05T09:07:00', new Date(2024, 2, 5, 9, 7).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-04-31T10:00:00Z', null],
    ['2024-13-01T10:00:00', null],
    ['2024-03-05T24:00:00', null],
    ['mañana', null],
    ['5', null],
    ['', null],
    [12345, null],
    [null, null],
  ])('%p', (value, instant) => {
    expect(instantOf(value)).toBe(instant);
  });

  it('reads a fraction of 100 000 digits, and refuses it followed by junk, in one pass', () => {
    const digits = '1'.repeat(100_000);
    // The fraction is cut to milliseconds, not rounded: 0.111… × 1000 is 111.11…, so 111.
    expect(instantOf(`2025-05-10T15:02:05.${digits}Z`)).toBe(Date.UTC(2025, 4, 10, 15, 2, 5, 111));
    expect(instantOf(`2025-05-10T15:02:05.${digits}x`)).toBeNull();
    // The final "x" keeps `trim` from removing the spaces, so the pattern itself has to cross them
    // before it fails.
    expect(instantOf(`2025-05-10T15:02:05.${digits}${' '.repeat(100_000)}x`)).toBeNull();
  });
});

describe('required keys', () => {
  // The third column is either the value read or the error expected. An empty text passes: a
  // required key must be present and a text, not filled.
  it.each<[string, unknown, string | DecodeError]>([
    ['a text', 'a@b.co', 'a@b.co'],
    ['an empty text', '', ''],
    ['a number', 3, new DecodeError('"email": se esperaba un texto')],
    ['null', null, new DecodeError('"email": se esperaba un texto')],
  ])('text: %s', (_case, value, read) => {
    // The read is wrapped in a function so that `toThrow` can catch it; given an error object,
    // `toThrow` compares the message.
    const decode = () => reqText({ email: value }, 'email');
    if (read instanceof DecodeError) expect(decode).toThrow(read);
    else expect(decode()).toBe(read);
  });

  // The text "3" is refused here although `intOf` would read it, because `reqInt` goes through the
  // strict `integerOf`. The record name leads the message when one is passed.
  it.each<[string, unknown, number | DecodeError]>([
    ['an integer', 3, 3],
    ['a fraction', 3.5, new DecodeError('Tenant "id": se esperaba un número entero')],
    ['integer text', '3', new DecodeError('Tenant "id": se esperaba un número entero')],
    ['beyond the safe integers', 2 ** 53, new DecodeError('Tenant "id": se esperaba un número entero')],
  ])('integer: %s', (_case, value, read) => {
    const decode = () => reqInt({ id: value }, 'id', 'Tenant');
    if (read instanceof DecodeError) expect(decode).toThrow(read);
    else expect(decode()).toBe(read);
  });

  it.each<[string, unknown, number | null | DecodeError]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['of its type', 4.81, 4.81],
    ['of another type', '4.81', new DecodeError('Tenant "center_lat": se esperaba un número')],
  ])('an optional key %s', (_case, value, read) => {
    // For undefined the key is left out altogether, so the row tests a missing key and not one
    // holding undefined.
    const decode = () => optionalKey(value === undefined ? {} : { center_lat: value }, 'center_lat', numberOf, 'un número', 'Tenant');
    if (read instanceof DecodeError) expect(decode).toThrow(read);
    else expect(decode()).toBe(read);
  });

  it('an absent key, or one only inherited, is missing', () => {
    // `JSON.parse` makes "__proto__" an ordinary own entry, unlike an object literal, so `id` and
    // `email` sit one level down and the outer object lacks them.
    const json = JSON.parse('{"__proto__":{"id":1,"email":"x@y.co"}}') as Record<string, unknown>;
    expect(() => reqInt(json, 'id')).toThrow(DecodeError);
    expect(() => reqText(json, 'email')).toThrow(DecodeError);
    expect(() => reqText({}, 'toString')).toThrow(DecodeError);
  });
});

describe('empty values and lists', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [[], false],
    [{}, false],
    [0, false],
    [false, false],
  ])('%p holds nothing: %p', (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%p is an object: %p', (value, object) => {
    // `toBe` checks that the very same object comes back, not a copy.
    expect(objectOf(value)).toBe(object ? value : null);
  });

  // A list nested in the list is skipped, not flattened, so id 2 is missing from the result; an
  // object with a `length` is no list.
  it.each<[unknown, unknown[]]>([
    [[{ id: 1 }, null, 3, 'x', [{ id: 2 }], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    [[], []],
    [{ 0: { id: 1 }, length: 1 }, []],
    [null, []],
    ['[{}]', []],
  ])('the objects of %p', (value, objects) => {
    expect(objectList(value)).toEqual(objects);
  });
});

describe('own keys only', () => {
  const wire = JSON.parse('{"__proto__":{"latitud_inicio":4.81,"name":"Otra"},"id":3}') as Record<string, unknown>;

  it('a "__proto__" key of an answer stays an entry of its copy, lending it nothing', () => {
    const copy = copyOwn(wire);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'id']);
    // This would be 4.81 if copying had turned the "__proto__" entry into the copy's prototype.
    expect(copy['latitud_inicio']).toBeUndefined();
    expect(ownValue(copy, '__proto__')).toEqual({ latitud_inicio: 4.81, name: 'Otra' });
  });

  it('members every object inherits are not values', () => {
    const json = JSON.parse('{"id":1}') as Record<string, unknown>;
    expect(ownValue(json, 'toString')).toBeUndefined();
    expect(ownValue(json, 'constructor')).toBeUndefined();
    expect(pick(json, 'constructor', 'id')).toBe(1);
  });

  it.each<[unknown]>([[null], ['id'], [['id']], [7]])('a value that is no object, %p, holds no keys', (value) => {
    expect(ownValue(value, 'id')).toBeUndefined();
    // Texts and lists do own a `length`, so this passes only because non-objects are turned away
    // before the key is looked up.
    expect(pick(value, 'id', 'length')).toBeUndefined();
  });

  it('picks the first key holding a value other than null', () => {
    // 0 is falsy but still a value, so the search ends at `b` and `c` is not reached.
    expect(pick({ a: null, b: 0, c: 2 }, 'a', 'b', 'c')).toBe(0);
    expect(pick({ a: null }, 'a', 'b')).toBeUndefined();
  });

  it('copies keep every own entry of thousands of hostile maps, and nothing else', () => {
    const gen = new HostileJson(20240305);
    for (let i = 0; i < 2000; i += 1) {
      const map = gen.map(['id', 'name', 'latitud_inicio']);
      const copy = copyOwn(map);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.keys(copy)).toEqual(Object.keys(map));
      // `toBe` on the values shows the copy is shallow: nested objects are shared with the source.
      // A key the map lacks must be undefined on both sides.
      for (const key of ['id', 'name', 'latitud_inicio']) expect(copy[key]).toBe(ownValue(map, key));
    }
  });
});

describe('readers fed thousands of generated values', () => {
  it('answer by type, never NaN, never a throw', () => {
    const gen = new HostileJson(11);
    for (let i = 0; i < 2000; i += 1) {
      const value = gen.value();
      // `Number.isFinite` rejects NaN and both infinities, so null is the one other answer
      // allowed.
      for (const n of [numberOf(value), decimalOf(value)]) expect(n === null || Number.isFinite(n)).toBe(true);
      for (const n of [integerOf(value), intOf(value)]) expect(n === null || Number.isSafeInteger(n)).toBe(true);
      expect(typeof textOf(value)).toBe('string');
      for (const t of [optText(value), stringOf(value), filledText(value)]) expect(t === null || typeof t === 'string').toBe(true);
      const instant = instantOf(value);
      expect(instant === null || Number.isFinite(instant)).toBe(true);
    }
  });
});
