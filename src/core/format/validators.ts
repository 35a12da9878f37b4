const PLATE = /^[A-Za-z]{3}-?[0-9]{2}[0-9A-Za-z]$/;

export const Validators = {
  /** Car plates (ABC123) and motorcycle plates (ABC12D), with or without "-"; spaces ignored. */
  isValidPlate(text: string): boolean {
    return PLATE.test(text.replace(/ /g, '').trim());
  },
} as const;

/** The most digits an amount of pesos typed by hand may have: 999.999.999.999 $ is still exact. */
export const AMOUNT_MAX_DIGITS = 12;

/** The texts of an amount of pesos that does not read. */
export const AmountTexts = {
  notDigits: 'Escribe solo números, sin puntos, comas ni signos',
  tooLong: `El valor no puede tener más de ${AMOUNT_MAX_DIGITS} dígitos`,
} as const;

/**
 * An amount of whole pesos typed or pasted in a field: the trimmed text must
 * be plain digits 0–9 (no sign, point, comma, exponent or space), at most
 * `AMOUNT_MAX_DIGITS` of them. `empty` (nothing but spaces) is for each
 * field to tell; the other refusals carry the text to show.
 */
export type AmountReading =
  | { ok: true; amount: number }
  | { ok: false; empty: true }
  | { ok: false; empty: false; message: string };

export function readPesosAmount(text: string): AmountReading {
  const t = text.trim();
  if (t === '') return { ok: false, empty: true };
  if (!/^[0-9]+$/.test(t)) return { ok: false, empty: false, message: AmountTexts.notDigits };
  if (t.length > AMOUNT_MAX_DIGITS) return { ok: false, empty: false, message: AmountTexts.tooLong };
  return { ok: true, amount: Number(t) };
}
