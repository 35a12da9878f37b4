/**
 * The reservation screen's rules without React: the tenant's step, the
 * closing-time maximum, the estimate, the insurance price line, the section
 * list and map overlays, and the reading of the creation answer.
 */
import { serverDetail } from '@/core/api/failure-detail';
import { Formatters } from '@/core/format/formatters';
import { normaliseLatLng, type LatLng } from '@/core/models/geo';
import { decimalOf, filledText, intOf, isJsonObject, objectList, optText, ownValue, textOf, type JsonObject } from '@/core/models/json';
import { estimatePrice } from '@/core/models/section-tarifa';
import {
  filterSections,
  NO_DISTANCE_RESERVATION,
  sectionOccupancy,
  sortByDistance,
  tramoId,
  type TramoMap,
} from '@/core/models/tramo';
import type { ZMarker, ZPolyline } from '@/features/map';

export const DEFAULT_STEP = 10;
export const MAX_MINUTES = 720;
export const START_MINUTES = 60;
export const PAGE_SIZE = 15;

/** The tenant's "branding" → "chunk_minutes" (number or numeric text) when above 0, else 10. */
export function stepOf(tenant: JsonObject | null | undefined): number {
  const branding = isJsonObject(tenant) ? tenant['branding'] : undefined;
  const raw = isJsonObject(branding) ? decimalOf(branding['chunk_minutes']) : null;
  // Minutes are whole numbers on the wire: a fractional setting keeps its whole part.
  const step = raw === null ? 0 : Math.trunc(raw);
  return step > 0 ? step : DEFAULT_STEP;
}

/** The section's "minutos_hasta_cierre" (number or numeric text), or null. */
export function minutesToClosing(section: TramoMap | null | undefined): number | null {
  return section ? decimalOf(section['minutos_hasta_cierre']) : null;
}

/**
 * The longest time that can be sold: 720 without a closing time; otherwise the
 * whole steps until closing, at least two steps and at most 720. A tenant step
 * above 360 would make the lower bound exceed 720: the 720 cap wins.
 */
export function maxMinutes(step: number, closing: number | null): number {
  if (closing === null) return MAX_MINUTES;
  const whole = step * Math.trunc(closing / step);
  return Math.min(MAX_MINUTES, Math.max(2 * step, whole));
}

/** Live estimate in pesos (no tax, not rounded); 0 without a section; null when the tariff is unusable. */
export function reservationEstimate(
  section: TramoMap | null | undefined,
  minutes: number,
  vehicleTypeId: number,
): number | null {
  return estimatePrice(section ?? null, minutes, vehicleTypeId);
}

/** The section's "precio_minuto", 0 when absent. */
export function pricePerMinute(section: TramoMap | null | undefined): number {
  return section ? (decimalOf(section['precio_minuto']) ?? 0) : 0;
}

/** The insurance configuration when it offers the policy, else null. */
export function offeredInsurance(config: unknown): JsonObject | null {
  return isJsonObject(config) && config['available'] === true ? config : null;
}

/** "1.190 $/hora IVA incl.": price per hour with VAT (0.19 when absent). */
export function insurancePriceLine(config: JsonObject): string {
  const perHour = decimalOf(config['price_per_hour']) ?? 0;
  const iva = decimalOf(config['iva_rate']) ?? 0.19;
  return `${Formatters.cop(perHour * (1 + iva))}/hora IVA incl.`;
}

// The theme's error red and success green, plus the map's orange. Kept as
// plain values so this module runs without React Native (benchmarks).
export const OCCUPANCY_COLORS = {
  high: '#B42318',
  medium: '#F57C00',
  low: '#1F7A2E',
} as const;
export const SELECTED_LINE_COLOR = '#1565C0';

/** Red above 0.85, orange above 0.6, else green. */
export function occupancyColor(section: TramoMap): string {
  const o = sectionOccupancy(section);
  if (o > 0.85) return OCCUPANCY_COLORS.high;
  if (o > 0.6) return OCCUPANCY_COLORS.medium;
  return OCCUPANCY_COLORS.low;
}

/** A row is the chosen section when it is that map, or has its id. */
export function isSameSection(row: TramoMap, chosen: TramoMap | null | undefined): boolean {
  if (!chosen) return false;
  if (row === chosen) return true;
  const id = tramoId(chosen);
  return id !== null && tramoId(row) === id;
}

export interface SectionPage {
  /** No section matches the filter. */
  readonly empty: boolean;
  /** The rows to draw (the chosen section's row left out). */
  readonly rows: TramoMap[];
  /** Matches beyond the rows shown. */
  readonly remaining: number;
}

/** The list view: filtered by name or address, nearest first, the first `shown`. */
export function sectionPage(
  sections: readonly TramoMap[],
  filter: string,
  shown: number,
  chosen: TramoMap | null | undefined,
): SectionPage {
  const sorted = sortByDistance(filterSections(sections, filter), NO_DISTANCE_RESERVATION);
  const first = sorted.slice(0, shown);
  return {
    empty: sorted.length === 0,
    rows: first.filter((s) => !isSameSection(s, chosen)),
    remaining: Math.max(0, sorted.length - first.length),
  };
}

export function moreButtonText(remaining: number): string {
  return `Mostrar más (${remaining} restantes)`;
}

function point(section: TramoMap, latKey: string, lngKey: string): LatLng | null {
  const latitude = decimalOf(section[latKey]);
  const longitude = decimalOf(section[lngKey]);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export const SELECTED_PIN_HUE = 210;
export const PIN_HUE = 0;
export const PIN_SNIPPET = 'Tocar para seleccionar';

/**
 * The map view's overlays: a line per section with both ends, a pin per
 * section with only a start; tapping one chooses it.
 */
export function sectionOverlays(
  sections: readonly TramoMap[],
  chosen: TramoMap | null | undefined,
  choose: (section: TramoMap) => void,
): { markers: ZMarker[]; polylines: ZPolyline[] } {
  const markers: ZMarker[] = [];
  const polylines: ZPolyline[] = [];
  sections.forEach((section, index) => {
    const start = point(section, 'latitud_inicio', 'longitud_inicio');
    if (!start) return;
    const id = `t${tramoId(section) ?? `#${index}`}`;
    const selected = isSameSection(section, chosen);
    const onPress = () => choose(section);
    const end = point(section, 'latitud_fin', 'longitud_fin');
    if (end) {
      polylines.push({
        id,
        coordinates: [start, end],
        color: selected ? SELECTED_LINE_COLOR : occupancyColor(section),
        width: selected ? 10 : 6,
        lineCap: 'butt',
        lineJoin: 'miter',
        onPress,
      });
    } else {
      markers.push({
        id,
        coordinate: start,
        hue: selected ? SELECTED_PIN_HUE : PIN_HUE,
        title: textOf(section['nombre']),
        description: PIN_SNIPPET,
        onPress,
      });
    }
  });
  return { markers, polylines };
}

export const FALLBACK_CENTER: LatLng = { latitude: 4.65, longitude: -74.1 };

/** The phone's position, else the tenant's centre, else Bogotá; latitude clamped, longitude wrapped. */
export function mapCenter(position: LatLng | null | undefined, tenant: JsonObject | null | undefined): LatLng {
  let c: LatLng = FALLBACK_CENTER;
  if (position) c = position;
  else if (isJsonObject(tenant)) {
    const lat = decimalOf(tenant['center_lat']);
    const lng = decimalOf(tenant['center_lng']);
    if (lat !== null && lng !== null) c = { latitude: lat, longitude: lng };
  }
  return normaliseLatLng(c.latitude, c.longitude);
}

/** Subtitle of the Express card. */
export function expressSubtitle(plateClientCount: number): string {
  if (plateClientCount === 0) return 'Sin cliente · toca para buscar por celular o cédula';
  return `${plateClientCount} usuario${plateClientCount === 1 ? '' : 's'} con esta placa · toca para escoger`;
}

/** Free motorcycle spaces: "libresmoto" as an integer (number or numeric text); 0 otherwise. */
export function freeMotoSpaces(section: TramoMap): number {
  const n = decimalOf(section['libresmoto']);
  return n === null ? 0 : Math.trunc(n);
}

export const CREATE_FAILED = 'No se pudo crear la reserva';
export const NO_SECTION = 'Selecciona un tramo';
export const BAD_SECTION = 'Tramo inválido';
export const NO_PRICE = 'La reserva quedó creada, pero no se pudo calcular el valor a cobrar. Revísala en la placa antes de cobrar.';
export const NO_RESERVATION_ID = 'La reserva quedó creada, pero el servidor no envió su número. Revísala en la placa antes de cobrar.';
export const BAD_CLIENT = 'El cliente escogido no tiene un número válido. Escoge otro cliente o usa Express.';
export const FREE_RESERVATION = 'Reserva gratis activada ⚡ (hora gratis)';

/**
 * The chosen client's "cliente_id" as an integer; undefined without a client
 * (Express); null when a client is chosen but its id is not an integer, so
 * the sale is never sent as Express in that client's place.
 */
export function chosenClientId(client: JsonObject | null): number | null | undefined {
  if (client === null) return undefined;
  return intOf(client['cliente_id']);
}

export function creationErrorText(error: unknown): string {
  return serverDetail(error) ?? CREATE_FAILED;
}

/** The sale was made though its answer was lost: the plate's pending reservation goes to the payment screens. */
export const LOST_SALE_FOUND = 'La reserva quedó creada aunque no llegó la respuesta: cóbrala ahora.';
export const LOST_SALE_NOT_CREATED = 'El servidor no respondió y la placa no tiene la reserva: no se creó. Puedes intentarlo de nuevo.';
export const LOST_SALE_UNKNOWN =
  'El servidor no respondió y no se pudo comprobar si la reserva quedó creada. Inténtalo de nuevo: si ya se creó, se mostrará para cobrarla.';

/**
 * The sale the plate holds now, read from "/parking/plate-info" after a sale
 * whose answer was lost: its newest reservation still waiting for payment
 * (a plate holds one such sale at a time), or null when there is none.
 */
export function heldSaleOf(info: JsonObject): JsonObject | null {
  // The server lists the plate's reservations newest first.
  return objectList(ownValue(info, 'recent_reservations')).find((r) => ownValue(r, 'status') === 'pending') ?? null;
}

export type CreationOutcome =
  | { readonly kind: 'free'; readonly holderUrl: string | null }
  | {
      readonly kind: 'pay';
      readonly holderUrl: string | null;
      readonly reservationId: number;
      readonly amount: number;
      readonly sectionName: string;
    }
  | { readonly kind: 'uncollectable'; readonly holderUrl: string | null; readonly message: string };

/**
 * What a creation answer leads to. price = "price" (else the estimate) plus
 * "policy_amount"; a total of 0 or less is a free reservation, whatever the
 * "status". A debt needs the reservation's integer "id" to be collected; an
 * answer without one (or without any price) still means the reservation
 * exists on the server: "uncollectable", never a failure to retry.
 */
export function creationOutcome(
  answer: JsonObject,
  estimate: number | null,
  section: TramoMap,
): CreationOutcome {
  const holderUrl = filledText(answer['insurance_holder_url']);
  const price = decimalOf(answer['price']) ?? estimate;
  if (price === null) return { kind: 'uncollectable', holderUrl, message: NO_PRICE };
  const policy = decimalOf(answer['policy_amount']) ?? 0;
  const total = price + policy;
  if (total <= 0) return { kind: 'free', holderUrl };
  const reservationId = intOf(answer['id']);
  if (reservationId === null) return { kind: 'uncollectable', holderUrl, message: NO_RESERVATION_ID };
  const sectionName = optText(answer['section_name']) ?? textOf(section['nombre']);
  return { kind: 'pay', holderUrl, reservationId, amount: total, sectionName };
}
