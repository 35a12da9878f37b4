/**
 * Photo stamps: the data a phone prints on a field photo ("prepare") and the
 * SHA-256 of the finished image it reports back ("finalize"), by code; a
 * code is finalised only within a window after its "prepare".
 */
import { randomBytes } from 'node:crypto';

import type { SectionRecord, TenantRecord, UserRecord } from './models';
import { distanceToSection } from './parking';
import type { Store } from './store';

const OFFSET_MS = -5 * 3600 * 1000;
const DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
];
/** Farther than this from every section, a photo has no street address. */
export const ADDRESS_RADIUS_METERS = 1000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface PhotoStampRecord {
  code: string;
  userId: number;
  tenantId: number;
  lat: number;
  lng: number;
  preparedAt: string;
  /** When "prepare" gave the code, on the server's clock (milliseconds since the epoch). */
  preparedAtMs: number;
  /** Lower-case hexadecimal; null until finalised. */
  sha256: string | null;
  finalizedAt: string | null;
  /** What "prepare" gave to print on the photo, shown again by the verification page. */
  printed: StampTexts;
}

/** The texts a stamp prints: the local time, date and day, the company, the staff member's name, the place. */
export interface StampTexts {
  time: string;
  date: string;
  day: string;
  empresa: string;
  nombre: string;
  coords: string;
  address: string | null;
}

// Kept beside each store, so a test reset (a new store) starts without stamps.
const books = new WeakMap<Store, Map<string, PhotoStampRecord>>();

export function stampsOf(store: Store): Map<string, PhotoStampRecord> {
  let book = books.get(store);
  if (book === undefined) {
    book = new Map();
    books.set(store, book);
  }
  return book;
}

/** The local (UTC−5) time, date and day name in Spanish: "10:42", "2 de marzo de 2026", "lunes". */
export function spanishClock(epochMs: number): { time: string; date: string; day: string } {
  const local = new Date(epochMs + OFFSET_MS);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return {
    time: `${hh}:${mm}`,
    date: `${local.getUTCDate()} de ${MONTHS[local.getUTCMonth()]} de ${local.getUTCFullYear()}`,
    day: DAYS[local.getUTCDay()] as string,
  };
}

/** "KV-" and ten characters without look-alikes (no 0/O, 1/I). */
export function newStampCode(book: Map<string, PhotoStampRecord>): string {
  for (;;) {
    const bytes = randomBytes(10);
    let code = 'KV-';
    for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
    if (!book.has(code)) return code;
  }
}

/** The street address of the tenant's section nearest to the point, or null when none is near. */
export function nearestAddress(sections: Iterable<SectionRecord>, tenantId: number, lat: number, lng: number): string | null {
  let best: SectionRecord | null = null;
  let bestDistance = Infinity;
  for (const s of sections) {
    if (s.tenantId !== tenantId) continue;
    const d = distanceToSection(lat, lng, s);
    if (d < bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best !== null && bestDistance <= ADDRESS_RADIUS_METERS && best.direccion.trim() !== '' ? best.direccion : null;
}

export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

export function staffName(user: UserRecord): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

export function companyName(tenant: TenantRecord | undefined): string {
  return tenant === undefined ? '' : tenant.branding.name || tenant.name;
}

export const STAMP_EXPIRED_TEXT = 'El código de verificación venció: toma la foto de nuevo';

/** Whether the code may still be finalised at `now`: within the window after its "prepare". */
export function withinFinalizeWindow(stamp: PhotoStampRecord, now: number, windowMin: number): boolean {
  return now - stamp.preparedAtMs <= windowMin * 60_000;
}

export const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The finalised stamp whose recorded digest is `sha256`, if any. */
export function finalizedStampOf(store: Store, sha256: string): PhotoStampRecord | undefined {
  for (const stamp of stampsOf(store).values()) {
    if (stamp.sha256 === sha256) return stamp;
  }
  return undefined;
}
