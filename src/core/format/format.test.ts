/*
 * Pins down the text that money, dates, durations and plates are shown as, and what the plate and
 * amount readers accept. Most cases are tables of input and expected output, so a new edge case is
 * one more row. Display formatting, as-you-type formatting and validation of plates are tested
 * apart because they treat stray characters differently.
 */
import { Formatters, formatDuration } from './formatters';
import { _PlateFormatter } from './plate-formatter';
import { readPesosAmount, Validators } from './validators';

/**
 * The amount and "$" are joined by a no-break space; an ordinary space in an expected text would
 * look the same and fail.
 */
const NBSP = '\u00a0';

describe('Formatters.cop', () => {
  // Halves round up (1500.5 gives 1.501), and -0.2 rounds to zero without keeping its minus sign.
  it.each([
    [0, `0${NBSP}$`],
    [999, `999${NBSP}$`],
    [1000, `1.000${NBSP}$`],
    [1500.6, `1.501${NBSP}$`],
    [1500.5, `1.501${NBSP}$`],
    [1500.4, `1.500${NBSP}$`],
    [12345, `12.345${NBSP}$`],
    [1_000_000, `1.000.000${NBSP}$`],
    [123_456_789, `123.456.789${NBSP}$`],
    [-2500, `-2.500${NBSP}$`],
    [-0.2, `0${NBSP}$`],
    // From 10^21 up the digits are still printed, never "1e+21".
    [999_999_999_999_999_999_999, `1.000.000.000.000.000.000.000${NBSP}$`],
    [1e21, `1.000.000.000.000.000.000.000${NBSP}$`],
    [1.5e21, `1.500.000.000.000.000.000.000${NBSP}$`],
    [-2.5e22, `-25.000.000.000.000.000.000.000${NBSP}$`],
    [1.2345678901234566e25, `12.345.678.901.234.566.000.000.000${NBSP}$`],
  ])('%p pesos show as %p', (amount, text) => {
    expect(Formatters.cop(amount)).toBe(text);
  });

  it('prints every finite amount as grouped digits, up to the largest', () => {
    // The largest finite number has 309 digits: the 18 matched first, then 97 groups of "000".
    const text = Formatters.cop(Number.MAX_VALUE);
    expect(text).toMatch(/^179\.769\.313\.486\.231\.570(\.000)+\u00a0\$$/);
    expect(text.replace(/\D/g, '')).toHaveLength(309);
  });
});

describe('Formatters.dateTime', () => {
  // `Date` counts months from 0, so 2 is March. Midnight and noon both show as 12, told apart by
  // AM and PM.
  it.each([
    [new Date(2024, 2, 5, 0, 7), '05/03/2024 12:07 AM'],
    [new Date(2024, 11, 31, 12, 0), '31/12/2024 12:00 PM'],
    [new Date(2024, 0, 9, 9, 30), '09/01/2024 09:30 AM'],
    [new Date(2024, 6, 20, 23, 59), '20/07/2024 11:59 PM'],
  ])('%p shows as %p', (moment, text) => {
    expect(Formatters.dateTime(moment)).toBe(text);
  });

  it('converts an ISO text to local time and gives "" for an invalid one', () => {
    // Built from local parts and then turned into ISO text, so the expected hour holds in whatever
    // time zone the tests run.
    const moment = new Date(2024, 4, 1, 15, 45);
    expect(Formatters.dateTime(moment.toISOString())).toBe('01/05/2024 03:45 PM');
    expect(Formatters.dateTime('not a date')).toBe('');
  });
});

describe('durations', () => {
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [150, '2h 30m'],
    [180, '3h'],
  ])('%p minutes show as %p', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
    // The same length in milliseconds must give the same text as in minutes.
    expect(Formatters.duration(minutes * 60_000)).toBe(text);
  });

  it('counts whole minutes only', () => {
    // One millisecond short of 91 minutes still shows 90, so the rest is dropped, not rounded.
    expect(Formatters.duration(90 * 60_000 + 59_999)).toBe('1h 30m');
  });
});

describe('Formatters.plate', () => {
  // Punctuation and spaces are removed and a seventh character is cut. "ab-12" loses its dash and
  // gets none back.
  it.each([
    ['abc 123', 'ABC-123'],
    ['bcd12e', 'BCD-12E'],
    ['ab-12', 'AB12'],
    ['abc1234', 'ABC-123'],
    ['a.b*c_1 2/3', 'ABC-123'],
    ['', ''],
  ])('%p shows as %p', (text, shown) => {
    expect(Formatters.plate(text)).toBe(shown);
  });
});

describe('_PlateFormatter', () => {
  // Unlike `Formatters.plate`, this keeps dots and spaces. The dash appears with the fourth
  // character, so "abc" stays "ABC" and "abc1" becomes "ABC-1".
  it.each([
    ['abc', 'ABC'],
    ['abc1', 'ABC-1'],
    ['ABC-123', 'ABC-123'],
    ['ABC-1234', 'ABC-123'],
    ['ABC123', 'ABC-123'],
    ['a-b-c-1-2', 'ABC-12'],
    ['ab.1', 'AB.-1'],
    ['a b', 'A B'],
  ])('an edit to %p shows %p', (typed, shown) => {
    expect(_PlateFormatter.format(typed)).toBe(shown);
  });

  it('moves the cursor to the end', () => {
    // The caret goes to 6, the length of the shown text with its dash, not to 5, the length typed.
    expect(_PlateFormatter.formatEditUpdate('abc12')).toEqual({ text: 'ABC-12', selection: { start: 6, end: 6 } });
  });
});

describe('Validators.isValidPlate', () => {
  // Spaces and case do not matter, but a single dash is the most allowed, and it must follow three
  // letters.
  it.each([
    ['ABC123', true],
    ['abc123', true],
    ['ABC-123', true],
    ['ABC12D', true],
    ['abc-12d', true],
    ['  abc 123  ', true],
    [' a b c 1 2 3 ', true],
    ['AB1234', false],
    ['ABC1234', false],
    ['ABC-12', false],
    ['AB-123', false],
    ['ABC--123', false],
    ['ÁBC123', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(Validators.isValidPlate(text)).toBe(valid);
  });
});

describe('readPesosAmount', () => {
  const refused = (message: string) => ({ ok: false, empty: false, message });
  const NOT_DIGITS = refused('Escribe solo números, sin puntos, comas ni signos');
  // An empty field is told apart from a wrong one: it carries no message, while "0" is a real
  // amount.
  it.each([
    ['', { ok: false, empty: true }],
    ['  ', { ok: false, empty: true }],
    [' 0 ', { ok: true, amount: 0 }],
    ['25000', { ok: true, amount: 25000 }],
    ['999999999999', { ok: true, amount: 999_999_999_999 }],
    // Never the digits of a text that holds something else.
    ['-5', NOT_DIGITS],
    ['+5', NOT_DIGITS],
    ['1e3', NOT_DIGITS],
    ['3,5', NOT_DIGITS],
    ['3.5', NOT_DIGITS],
    ['25.000', NOT_DIGITS],
    ['2 500', NOT_DIGITS],
    ['$500', NOT_DIGITS],
    ['０１２', NOT_DIGITS],
    ['Infinity', NOT_DIGITS],
    // Past 12 digits a number loses pesos or is more than any box holds.
    ['1000000000000', refused('El valor no puede tener más de 12 dígitos')],
    ['99999999999999999999', refused('El valor no puede tener más de 12 dígitos')],
  ])('%p reads as %p', (text, reading) => {
    expect(readPesosAmount(text)).toEqual(reading);
  });
});
