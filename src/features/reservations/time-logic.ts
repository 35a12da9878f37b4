/**
 * Rules of the time selector: presets, the slider's range, divisions and
 * rounding, the minus/plus steps and the texts. Minutes are integers.
 */

/** Step used when the given step is 0 or less. */
export const FALLBACK_STEP = 10;
const PRESET_COUNT = 6;

/** The step when above 0, else 10. */
export function effectiveStep(step: number): number {
  return step > 0 ? step : FALLBACK_STEP;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** s × 1 … s × 6, keeping those from the given step to the maximum. */
export function presetMinutes(step: number, max: number): number[] {
  const s = effectiveStep(step);
  const out: number[] = [];
  for (let i = 1; i <= PRESET_COUNT; i++) {
    const m = s * i;
    if (m >= step && m <= max) out.push(m);
  }
  return out;
}

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  /** Null when the slider is continuous (fewer than one division). */
  readonly divisions: number | null;
  /** The value shown by the thumb, clamped to the range. */
  readonly thumb: number;
}

export function sliderRange(value: number, step: number, max: number): SliderRange {
  const s = effectiveStep(step);
  const min = step;
  const d = roundHalfAway((max - min) / s);
  const thumb = max > min ? Math.max(min, Math.min(max, value)) : min;
  return { min, max, divisions: d >= 1 ? d : null, thumb };
}

/**
 * The minutes a slider position reports. The raw position (minutes between
 * min and max) first snaps to the nearest division, then rounds to the step:
 * s × round(v ÷ s), halves away from zero.
 */
export function sliderReport(raw: number, step: number, max: number): number {
  const s = effectiveStep(step);
  const { min, divisions } = sliderRange(raw, step, max);
  let v = max > min ? Math.max(min, Math.min(max, raw)) : min;
  if (divisions !== null) {
    const size = (max - min) / divisions;
    v = min + Math.round((v - min) / size) * size;
  }
  return s * roundHalfAway(v / s);
}

/** The slider position (0…1) of the thumb. */
export function sliderFraction(range: SliderRange): number {
  return range.max > range.min ? (range.thumb - range.min) / (range.max - range.min) : 0;
}

/** The minus button's result, or null while it is inactive. */
export function decreased(value: number, step: number): number | null {
  return step < value ? value - effectiveStep(step) : null;
}

/** The plus button's result, or null while it is inactive. */
export function increased(value: number, step: number, max: number): number | null {
  return value < max ? value + effectiveStep(step) : null;
}

/** Chip text: "45m", "1h30m", "2h". */
export function chipText(m: number): string {
  if (m < 60) return `${m}m`;
  const h = Math.trunc(m / 60);
  const rest = m - h * 60;
  return rest > 0 ? `${h}h${rest}m` : `${h}h`;
}

/** Range label: "10 min", "1h 30m", "1 hora", "12 horas". */
export function rangeLabel(m: number): string {
  if (m < 60) return `${m} min`;
  const h = Math.trunc(m / 60);
  const rest = m - h * 60;
  if (rest > 0) return `${h}h ${rest}m`;
  return `${h} hora${h === 1 ? '' : 's'}`;
}

/** The two digits boxes: hours and minutes, each padded to two digits. */
export function timeDigits(value: number): { hours: string; minutes: string } {
  const v = Math.max(0, Math.trunc(value));
  const hours = Math.trunc(v / 60);
  return { hours: String(hours).padStart(2, '0'), minutes: String(v - hours * 60).padStart(2, '0') };
}

/**
 * The horizontal scroll offset that shows the span [start, end) whole (with
 * `margin` around it) in a strip `width` wide now scrolled to `offset`;
 * `offset` itself when the span is already in view. A span wider than the
 * strip shows its start.
 */
export function revealOffset(start: number, end: number, width: number, offset: number, margin = 0): number {
  const left = Math.max(0, start - margin);
  const right = end + margin;
  if (right - left > width || left < offset) return left;
  if (right > offset + width) return right - width;
  return offset;
}
