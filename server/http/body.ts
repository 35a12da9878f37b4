/**
 * Small readers for request bodies and queries: each one either gives a
 * value of the right type or throws a 400 with a Spanish message naming the
 * field, so handlers never work on unchecked input.
 */
import { badRequest, notFound } from './errors';

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON');
  }
  return body as JsonObject;
}

export function reqString(obj: JsonObject, key: string, { maxLength = 500 } = {}): string {
  const v = obj[key];
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`Falta el campo "${key}"`);
  if (v.length > maxLength) throw badRequest(`El campo "${key}" es demasiado largo`);
  return v;
}

export function optString(obj: JsonObject, key: string, { maxLength = 500 } = {}): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`El campo "${key}" debe ser texto`);
  if (v.length > maxLength) throw badRequest(`El campo "${key}" es demasiado largo`);
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`El campo "${key}" debe ser verdadero o falso`);
  return v;
}

/** A finite number; numeric text is accepted too ("4.81"). */
export function reqNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw badRequest(`El campo "${key}" debe ser un número`);
  return n;
}

export function reqLatLng(obj: JsonObject, latKey = 'lat', lngKey = 'lng'): { lat: number; lng: number } {
  const lat = reqNumber(obj, latKey);
  const lng = reqNumber(obj, lngKey);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) {
    throw badRequest('Coordenadas fuera de rango');
  }
  return { lat, lng };
}

/** An optional whole number (numeric text accepted), within [min, max]. */
export function optInt(obj: JsonObject, key: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`El campo "${key}" debe ser un entero entre ${min} y ${max}`);
  }
  return n;
}

/** An optional position: both keys or neither. */
export function optLatLng(obj: JsonObject, latKey = 'lat', lngKey = 'lng'): { lat: number; lng: number } | undefined {
  const given = (k: string) => obj[k] !== undefined && obj[k] !== null && obj[k] !== '';
  if (!given(latKey) && !given(lngKey)) return undefined;
  return reqLatLng(obj, latKey, lngKey);
}

/** A plate as the backend keys it: upper-case letters and digits only ("abc-123" → "ABC123"). */
export function reqPlate(obj: JsonObject, key: string): string {
  const v = obj[key];
  const plate = typeof v === 'string' ? v.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
  if (plate.length < 3 || plate.length > 10) throw badRequest(`El campo "${key}" debe ser una placa`);
  return plate;
}

/** A numeric path parameter ("/sanctions/12/…"); 404 for anything but decimal digits, as no such record exists. */
export function idParam(params: unknown, key = 'id'): number {
  const v = (params as Record<string, unknown> | null)?.[key];
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw notFound('No encontrado');
  return n;
}

/** An optional id in a body: a whole number above 0. */
export function optId(obj: JsonObject, key: string): number | undefined {
  return optInt(obj, key, { min: 1 });
}
