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
