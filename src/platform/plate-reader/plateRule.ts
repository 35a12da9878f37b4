import { Validators } from '@/core/format';

/** A car plate is ABC123; a motorcycle's is ABC12D. */
export type PlateKind = 'car' | 'moto';

// The shapes that recognition mixes up, both ways.
const TO_LETTER: Readonly<Record<string, string>> = { '0': 'O', '1': 'I', '8': 'B', '5': 'S', '2': 'Z', '6': 'G' };
const TO_DIGIT: Readonly<Record<string, string>> = { O: '0', I: '1', B: '8', S: '5', Z: '2', G: '6' };

const isLetter = (c: string) => c >= 'A' && c <= 'Z';
const isDigit = (c: string) => c >= '0' && c <= '9';

/** A character where a letter (or a digit) belongs, mended by shape; null when it cannot be. */
export function mendChar(c: string, wantLetter: boolean): string | null {
  if (wantLetter ? isLetter(c) : isDigit(c)) return c;
  return (wantLetter ? TO_LETTER : TO_DIGIT)[c] ?? null;
}

/**
 * Mends six characters by position for a plate kind: letters at 1-3, digits
 * at 4-5, and a digit (car) or letter (motorcycle) at 6. Null when a
 * character cannot be mended; else the plate and how many were changed.
 */
export function mendPlate(six: string, kind: PlateKind): { plate: string; mended: number } | null {
  if (six.length !== 6) return null;
  let plate = '';
  let mended = 0;
  for (let i = 0; i < 6; i++) {
    const c = six.charAt(i);
    const fixed = mendChar(c, i < 3 || (i === 5 && kind === 'moto'));
    if (fixed === null) return null;
    plate += fixed;
    if (fixed !== c) mended++;
  }
  return Validators.isValidPlate(plate) ? { plate, mended } : null;
}

/**
 * Chooses the plate in a recognised text: every run of six letters and digits
 * is mended for both kinds; the best is the one of the expected kind (when the
 * layout tells it) with the fewest changes, earlier runs first. Null when no
 * run makes a plate.
 */
export function choosePlate(text: string, expected: PlateKind | null = null): { plate: string; mended: number } | null {
  const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  let best: { plate: string; mended: number; cost: number } | null = null;
  for (let start = 0; start + 6 <= clean.length; start++) {
    const six = clean.slice(start, start + 6);
    for (const kind of ['car', 'moto'] as const) {
      const m = mendPlate(six, kind);
      if (m === null) continue;
      // A wrong kind costs more than any mend; extra characters around the run cost a little.
      const cost = m.mended * 2 + (expected !== null && kind !== expected ? 20 : 0) + (clean.length - 6);
      if (best === null || cost < best.cost) best = { ...m, cost };
    }
  }
  return best === null ? null : { plate: best.plate, mended: best.mended };
}
