import { serverDetail } from '@/core/api/failure-detail';
import { filledText, textOf, type JsonObject } from '@/core/models/json';

/** Fewest digits a client search sends. */
export const MIN_SEARCH_DIGITS = 5;
export const SEARCH_TOO_SHORT = 'Escribe el celular (10 dígitos) o la cédula';
export const SEARCH_FAILED = 'No se pudo buscar';
const SUBTITLE_SEPARATOR = '  ·  ';

/** The digits of a typed phone or identity number, or null when too few to search. */
export function searchQuery(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length >= MIN_SEARCH_DIGITS ? digits : null;
}

export function searchErrorText(error: unknown): string {
  return serverDetail(error) ?? SEARCH_FAILED;
}

export function isAnonymous(client: JsonObject): boolean {
  return client['anonimo'] === true;
}

export function clientTitle(client: JsonObject): string {
  return isAnonymous(client) ? 'Anónimo' : textOf(client['nombre']);
}

/** The value's text (a number too) when it holds more than spaces, else null. */
function present(value: unknown): string | null {
  return filledText(textOf(value));
}

/** Phone, identity number and e-mail joined by "  ·  "; null without any. */
export function clientSubtitle(client: JsonObject): string | null {
  const parts: string[] = [];
  const phone = present(client['telefono']);
  const id = present(client['cedula']);
  const mail = present(client['correo']);
  if (phone !== null) parts.push(`📱 ${phone}`);
  if (id !== null) parts.push(`CC ${id}`);
  if (mail !== null) parts.push(mail);
  return parts.length > 0 ? parts.join(SUBTITLE_SEPARATOR) : null;
}

/** An empty map: the picker's "Express" answer. */
export function isExpressChoice(choice: JsonObject): boolean {
  return Object.keys(choice).length === 0;
}
