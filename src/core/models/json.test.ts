import { HostileJson } from '@/core/testing/hostile-json';

import { copyOwn, int, num, ownValue, parseDecimalText, parseIntegerText, pick } from './json';

describe('decimal text', () => {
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
  it.each<[string, number | null]>([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['12.5', null],
    ['1e3', null],
    ['9007199254740993', null],
    ['', null],
    ['-', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });

  it('100 000 digits are refused, whatever follows them', () => {
    expect(parseIntegerText(`${'1'.repeat(100_000)}x`)).toBeNull();
    expect(parseIntegerText('1'.repeat(100_000))).toBeNull();
  });
});

describe('typed readers', () => {
  it.each<[unknown, number | undefined, number | undefined]>([
    [12, 12, 12],
    ['12.5', 12.5, undefined],
    [' 8 ', 8, 8],
    ['0x10', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['4,81', undefined, undefined],
    [true, undefined, undefined],
  ])('num / int of %p', (value, asNumber, asInteger) => {
    expect(num({ v: value }, 'v')).toBe(asNumber);
    expect(int({ v: value }, 'v')).toBe(asInteger);
  });
});

describe('own keys only', () => {
  const wire = JSON.parse('{"__proto__":{"latitud_inicio":4.81,"name":"Otra"},"id":3}') as Record<string, unknown>;

  it('a "__proto__" key of an answer stays an entry of its copy, lending it nothing', () => {
    const copy = copyOwn(wire);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'id']);
    expect(copy['latitud_inicio']).toBeUndefined();
    expect(ownValue(copy, '__proto__')).toEqual({ latitud_inicio: 4.81, name: 'Otra' });
  });

  it('members every object inherits are not values', () => {
    const json = JSON.parse('{"id":1}') as Record<string, unknown>;
    expect(ownValue(json, 'toString')).toBeUndefined();
    expect(ownValue(json, 'constructor')).toBeUndefined();
    expect(pick(json, 'constructor', 'id')).toBe(1);
  });

  it('copies keep every own entry of thousands of hostile maps, and nothing else', () => {
    const gen = new HostileJson(20240305);
    for (let i = 0; i < 2000; i += 1) {
      const map = gen.map(['id', 'name', 'latitud_inicio']);
      const copy = copyOwn(map);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.keys(copy)).toEqual(Object.keys(map));
      for (const key of ['id', 'name', 'latitud_inicio']) expect(copy[key]).toBe(ownValue(map, key));
    }
  });
});
