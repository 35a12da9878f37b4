/*
 * Checks the arithmetic behind choosing a time: preset chips, slider, minus and plus steps, labels
 * and strip scrolling. Step and maximum are passed to the functions that need them, so the tables
 * combine ordinary values with a step of 0, a negative one and one too large for a second preset.
 * The cases share no state.
 */
import {
  chipText,
  decreased,
  increased,
  presetMinutes,
  rangeLabel,
  revealOffset,
  sliderReport,
  sliderRange,
  timeDigits,
} from '../time-logic';

describe('presets', () => {
  it.each([
    [10, 720, [10, 20, 30, 40, 50, 60]],
    [10, 40, [10, 20, 30, 40]],
    [15, 720, [15, 30, 45, 60, 75, 90]],
    [0, 720, [10, 20, 30, 40, 50, 60]],
    [-5, 30, [10, 20, 30]],
    [400, 720, [400]],
  ])('step %d, maximum %d → %j', (step, max, expected) => {
    // At most six multiples of the step, none above the maximum: 400 stands alone since 800
    // exceeds 720. A step of 0 or less counts as 10.
    expect(presetMinutes(step, max)).toEqual(expected);
  });
});

describe('slider', () => {
  it.each([
    // step, max, divisions, min
    [15, 720, 47, 15],
    [10, 40, 3, 10],
    [0, 720, 72, 0],
    [10, 20, 1, 10],
    [10, 14, null, 10], // (14 − 10) ÷ 10 rounds to 0: continuous
  ])('step %d up to %d has %p divisions from %d', (step, max, divisions, min) => {
    // Divisions are (max − min) ÷ step: (720 − 15) ÷ 15 = 47. With step 0 the range starts at 0
    // but is divided by 10, giving 72.
    const range = sliderRange(60, step, max);
    expect(range.divisions).toBe(divisions);
    expect(range.min).toBe(min);
    expect(range.max).toBe(max);
  });

  it.each([
    [52, 45],
    [53, 60], // 53 ÷ 15 = 3.53 rounds to 4
    [15, 15],
    [720, 720],
    [0, 15], // below the range: the range's start
    [9999, 720],
  ])('step 15, maximum 720: a drag to %d reports %d', (raw, reported) => {
    expect(sliderReport(raw, 15, 720)).toBe(reported);
  });

  it.each([
    [4, 0],
    [5, 10], // halves round away from zero
    [33, 30],
    [715, 720],
  ])('step 0 (counted as 10): a drag to %d reports %d', (raw, reported) => {
    expect(sliderReport(raw, 0, 720)).toBe(reported);
  });

  it.each([
    [5, 10],
    [60, 40],
    [25, 25],
  ])('the thumb shows %d clamped to 10…40 as %d', (value, thumb) => {
    // The thumb is only clamped, not snapped: 25 stays 25 although the step is 10.
    expect(sliderRange(value, 10, 40).thumb).toBe(thumb);
  });
});

describe('steps', () => {
  it.each([
    // value, step, max, minus, plus
    [10, 10, 40, null, 20],
    [40, 10, 40, 30, null],
    [25, 10, 40, 15, 35],
    [60, 15, 720, 45, 75],
    [10, 0, 720, 0, 20], // step 0 moves by 10; min is 0
    [0, 0, 720, null, 10],
  ])('value %d, step %d, maximum %d: minus %p, plus %p', (value, step, max, minus, plus) => {
    // Null means no move is possible that way. Moves add or subtract one step without snapping, so
    // 25 goes to 15 or 35.
    expect(decreased(value, step)).toBe(minus);
    expect(increased(value, step, max)).toBe(plus);
  });
});

describe('texts', () => {
  it.each([
    [10, '10m'],
    [59, '59m'],
    [60, '1h'],
    [90, '1h30m'],
    [120, '2h'],
    [605, '10h5m'],
  ])('chip %d → %s', (m, text) => expect(chipText(m)).toBe(text));

  it.each([
    [10, '10 min'],
    [0, '0 min'],
    [60, '1 hora'],
    [90, '1h 30m'],
    [120, '2 horas'],
    [720, '12 horas'],
  ])('range label %d → %s', (m, text) => expect(rangeLabel(m)).toBe(text));

  it.each([
    [75, '01', '15'],
    [0, '00', '00'],
    [720, '12', '00'],
    [5, '00', '05'],
  ])('digits of %d → %s : %s', (value, hours, minutes) => {
    expect(timeDigits(value)).toEqual({ hours, minutes });
  });
});

describe('revealing the selected preset', () => {
  it.each([
    // start, end, strip width, offset, margin → offset
    ['in view: no move', 64, 120, 300, 0, 8, 0],
    ['cut off at the right: scroll just enough', 320, 376, 300, 0, 8, 84],
    ['cut off at the left: scroll to its start', 0, 56, 300, 84, 8, 0],
    ['partly left of the strip', 64, 120, 300, 80, 8, 56],
    ['wider than the strip: show its start', 100, 500, 300, 0, 8, 92],
    ['exactly at the right edge', 236, 292, 300, 0, 8, 0],
  ])('%s', (_name, start, end, width, offset, margin, expected) => {
    // Cut off at the right: 376 + 8 − 300 = 84. At the left the target is start − margin, never
    // below 0. An item wider than the strip shows its start: 100 − 8 = 92.
    expect(revealOffset(start, end, width, offset, margin)).toBe(expected);
  });
});
