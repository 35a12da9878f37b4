import { _PlateFormatter, Validators } from '@/core/format';

/** The plate field holds at most "ABC-123". */
export const PLATE_INPUT_MAX_LENGTH = 7;

/** Fewer letters and digits than this never open a plate. */
export const MIN_PLATE_CHARS = 5;

export const PLATE_REQUIRED_TEXT = 'Ingresa la placa del vehiculo';
export const PLATE_FORMAT_TEXT = 'Formato invalido (ej: ABC-123)';

/**
 * The plate field's filters on every edit, in order: only a–z, A–Z, 0–9 and
 * "-" pass, then the plate input rule (upper case, six characters, "-" after
 * the third).
 */
export function filterPlateInput(text: string): string {
  return _PlateFormatter.format(text.replace(/[^a-zA-Z0-9-]/g, ''));
}

/** The plate field's check for an enclosing form: null when valid, else the message. */
export function validateLicensePlate(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.trim() === '') return PLATE_REQUIRED_TEXT;
  if (!Validators.isValidPlate(value)) return PLATE_FORMAT_TEXT;
  return null;
}

/**
 * The plate to open for a typed or tapped text: upper case, letters and
 * digits only; null when fewer than five remain.
 */
export function plateToOpen(text: string): string | null {
  const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return clean.length >= MIN_PLATE_CHARS ? clean : null;
}

/** How the plate field draws its text in a box of a given inner width. */
export interface PlateTextFit {
  fontSize: number;
  letterSpacing: number;
  /** The right padding: as wide as the icon's side when there is room, so the text sits in the middle of the box. */
  paddingRight: number;
}

export const PLATE_FONT_SIZE = 22;
const PLATE_LETTER_SPACING = 3;
const PLATE_PADDING_LEFT = 8;
const CENTRING_PADDING = 42;
const MIN_PLATE_FONT_SIZE = 14;
/** Montserrat bold's capitals, digits and dash are about this wide, in em, with a little to spare. */
const GLYPH_EM = 0.64;

/** Width the seven characters of "ABC-123" take at a size and spacing. */
function plateTextWidth(fontSize: number, letterSpacing: number): number {
  return PLATE_INPUT_MAX_LENGTH * (GLYPH_EM * fontSize + letterSpacing);
}

/**
 * The largest look of the plate field's text that shows a whole plate (and
 * the hint "ABC-123") in an input `width` wide: the full size, centred in the
 * box when there is room; on a narrow screen first without the centring
 * padding, then smaller.
 */
export function plateTextFit(width: number): PlateTextFit {
  const room = (paddingRight: number) => width - PLATE_PADDING_LEFT - paddingRight;
  if (!(width > 0) || plateTextWidth(PLATE_FONT_SIZE, PLATE_LETTER_SPACING) <= room(CENTRING_PADDING)) {
    return { fontSize: PLATE_FONT_SIZE, letterSpacing: PLATE_LETTER_SPACING, paddingRight: CENTRING_PADDING };
  }
  const paddingRight = PLATE_PADDING_LEFT;
  if (plateTextWidth(PLATE_FONT_SIZE, PLATE_LETTER_SPACING) <= room(paddingRight)) {
    return { fontSize: PLATE_FONT_SIZE, letterSpacing: PLATE_LETTER_SPACING, paddingRight };
  }
  const letterSpacing = 1;
  const fits = (room(paddingRight) / PLATE_INPUT_MAX_LENGTH - letterSpacing) / GLYPH_EM;
  return { fontSize: Math.max(MIN_PLATE_FONT_SIZE, Math.floor(fits)), letterSpacing, paddingRight };
}
