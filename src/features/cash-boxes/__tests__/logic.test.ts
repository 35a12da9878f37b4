/*
 * These tests fix how server records of boxes, movements and audits become the texts and colours
 * of the supervisor's screens, and how a counted amount is read. Each case passes a raw record or
 * value straight to a function and compares the result, without rendering. Missing or unreadable
 * fields are part of the contract: they give a dash, a 0, an empty string or a default outcome
 * instead of an exception.
 */
import { AppTheme } from '@/core/theme';

import {
  auditOutcome,
  auditSubtitle,
  boxSubtitle,
  day,
  isOpenStatus,
  movementView,
  openBoxesLine,
  readBoxSummary,
  readCount,
  when,
} from '../logic';

const RED = AppTheme.colors.error;
const GREEN = AppTheme.colors.success;
/**
 * Unlike the other two, this colour is written out here, so changing the one for "sobra" means
 * changing this line too.
 */
const AMBER = '#B7791F';

describe('the count of open boxes', () => {
  it.each([
    [0, '0 cajas abiertas'],
    [1, '1 caja abierta'],
    [2, '2 cajas abiertas'],
  ])('%p boxes: %p', (count, line) => {
    // Only 1 takes the singular; 0 reads as a plural.
    expect(openBoxesLine(count)).toBe(line);
  });

  it.each([
    [1, 'Abierta 07:05 · 1 movimiento'],
    [3, 'Abierta 07:05 · 3 movimientos'],
    [undefined, 'Abierta 07:05 · 0 movimientos'],
  ])('a box with %p movements reads %p', (movements, subtitle) => {
    expect(boxSubtitle(readBoxSummary({ id: 1, opened_at: '2025-05-10T07:05:00', movements }))).toBe(subtitle);
  });

  it('a box without a name or balance shows "—" and 0; an empty name stays empty', () => {
    // The dash stands in for a missing name only. An empty string counts as a name the server did
    // send, so it is kept.
    expect(readBoxSummary({ id: 2 })).toMatchObject({ facilitatorName: '—', balance: 0, movements: 0 });
    expect(readBoxSummary({ id: 2, facilitator_name: '' }).facilitatorName).toBe('');
  });
});

describe('times', () => {
  it.each([
    ['2025-05-09T07:05:00', '07:05', '09/05 07:05'],
    ['2025-12-31 23:59:59', '23:59', '31/12 23:59'],
    ['mañana', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p', (value, hourMinute, dayTime) => {
    // Both "T" and a space may separate date and time. Seconds are cut, not rounded: 23:59:59
    // reads as 23:59 and does not move on to the next day.
    expect(when(value)).toBe(hourMinute);
    expect(day(value)).toBe(dayTime);
  });
});

describe('whether a box is open', () => {
  it.each([
    ['OPEN', true],
    ['open', true],
    ['Open', true],
    ['closed', false],
    ['', false],
    [null, false],
    [1, false],
  ])('status %p → %p', (status, open) => {
    // Case does not matter, and whatever is not the word "open" counts as closed, a number or null
    // included.
    expect(isOpenStatus(status)).toBe(open);
  });
});

describe('audit outcomes', () => {
  it.each([
    ['falta', -1500, 'Falta 1.500\u00a0$', RED],
    ['falta', 1500, 'Falta 1.500\u00a0$', RED],
    ['sobra', 2000, 'Sobra 2.000\u00a0$', AMBER],
    ['cuadra', 0, 'Cuadra', GREEN],
    ['otro', 700, 'Cuadra', GREEN],
    [null, null, 'Cuadra', GREEN],
  ])('result %p with difference %p shows %p', (result, difference, text, color) => {
    // The result field alone picks word and colour; the difference adds only its size, so -1500
    // and 1500 both read "Falta 1.500 $". Any result other than "falta" and "sobra" reads "Cuadra"
    // with no amount, even with a difference of 700.
    expect(auditOutcome({ result, difference })).toEqual({ text, color });
  });

  it('the subtitle leaves out the empty parts', () => {
    expect(
      auditSubtitle({ created_at: '2025-05-09T07:05:00', auditor_name: 'Sofía', expected_amount: 52000, note: 'Billetes de 50' }),
    ).toBe('09/05 07:05  ·  Sofía  ·  Esperado 52.000\u00a0$  ·  Billetes de 50');
    // With no time, no name and a null note, a single part remains and no separator is left
    // hanging.
    expect(auditSubtitle({ expected_amount: 100, note: null })).toBe('Esperado 100\u00a0$');
  });
});

describe('movements', () => {
  it.each([
    ['income', 3000, '+3.000\u00a0$', GREEN, true],
    ['collection', 4500, '+4.500\u00a0$', GREEN, true],
    ['pickup', -20000, '-20.000\u00a0$', RED, false],
    ['refund', 700, '-700\u00a0$', RED, false],
    [undefined, 700, '-700\u00a0$', RED, false],
  ])('type %p for %p shows %p', (type, amount, shown, color, moneyIn) => {
    // The type decides the sign, not the amount: "income" and "collection" are money in, and
    // anything else, a missing type included, is money out. The amount's own sign is dropped
    // first, so a pickup of -20000 shows one minus and a refund of 700 gains one.
    expect(movementView({ type, amount })).toMatchObject({ amount: shown, color, moneyIn });
  });

  it('titles by description, else type, else nothing; the subtitle joins time and reference', () => {
    const at = '2025-05-09T07:05:00';
    expect(movementView({ type: 'income', description: 'Parqueo KRV101', created_at: at, reference: 'EF-7' })).toMatchObject({
      title: 'Parqueo KRV101',
      subtitle: '07:05  ·  EF-7',
    });
    // Without a creation time the subtitle is the reference alone, with no separator before it.
    expect(movementView({ type: 'income', reference: 'EF-7' })).toMatchObject({ title: 'income', subtitle: 'EF-7' });
    expect(movementView({}).title).toBe('');
  });
});

describe('the counted cash', () => {
  const MISSING = { error: 'Escribe el efectivo contado' };
  const NOT_DIGITS = { error: 'Escribe solo números, sin puntos, comas ni signos' };
  it.each([
    ['', MISSING],
    ['  ', MISSING],
    ['0', { count: 0 }],
    [' 45000 ', { count: 45000 }],
    ['999999999999', { count: 999_999_999_999 }],
    ['abc', NOT_DIGITS],
    ['50.500', NOT_DIGITS],
    ['-5', NOT_DIGITS],
    ['1e3', NOT_DIGITS],
    // Twenty digits would be saved as 100.000.000.000.000.000.000 $.
    ['99999999999999999999', { error: 'El valor no puede tener más de 12 dígitos' }],
  ])('%p reads as %p', (text, reading) => {
    // Here 0 is a valid count, since a box may be empty, and an empty field is an error with its
    // own text. The largest value accepted is twelve nines.
    expect(readCount(text)).toEqual(reading);
  });
});
