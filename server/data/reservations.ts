/**
 * Selling time: the price of a stay after an electric vehicle's free
 * minutes, the insurance policy's price, and the clients a reservation may
 * be sold to.
 */
import type { ServerConfig } from '../config';
import type { ClientRecord, ReservationRecord, SectionRecord, VehicleTypeId } from './models';
import { electricFreeMinutesLeft } from './parking';
import { sectionPrice } from './pricing';
import type { Store } from './store';
import { localDay } from './time';

export const INSURANCE = { insurer: 'Seguros Cafeteros', pricePerHour: 1_000, ivaRate: 0.19 } as const;

export function insuranceConfigJson(config: ServerConfig) {
  return {
    available: config.insuranceAvailable,
    insurer: INSURANCE.insurer,
    price_per_hour: INSURANCE.pricePerHour,
    iva_rate: INSURANCE.ivaRate,
  };
}

/** The policy covers every started hour, tax included, rounded to whole pesos. */
export function policyPrice(minutes: number): number {
  return Math.round(INSURANCE.pricePerHour * (1 + INSURANCE.ivaRate) * Math.ceil(minutes / 60));
}

export interface StayPrice {
  price: number;
  /** Electric free minutes the stay takes. */
  freeMinutes: number;
}

/**
 * The price of `minutes` on a section: an electric vehicle's free minutes
 * left today are not charged; what goes beyond them is priced by the
 * section's rule (flat price per minute, else its tariff).
 */
export function stayPrice(store: Store, plate: string, section: SectionRecord, minutes: number, vehicleTypeId: VehicleTypeId, now: number): StayPrice {
  const electric = store.vehicles.get(plate)?.electrico === true;
  const freeMinutes = electric ? Math.min(minutes, electricFreeMinutesLeft(store, plate, now)) : 0;
  const charged = minutes - freeMinutes;
  const price = charged > 0 ? sectionPrice(section, store.tariffs.get(section.tariffId), charged, vehicleTypeId) : 0;
  return { price, freeMinutes };
}

/** Books (or, with a negative count, gives back) electric free minutes on the local day of `at`. */
export function useFreeMinutes(store: Store, plate: string, minutes: number, at: number): void {
  if (minutes === 0) return;
  const key = `${plate}|${localDay(at)}`;
  store.electricMinutesUsed.set(key, Math.max(0, (store.electricMinutesUsed.get(key) ?? 0) + minutes));
}

/** The reservation holds a paid space right now. */
export function inForce(r: ReservationRecord, now: number): boolean {
  return r.status === 'paid' && r.startsAt <= now && now < r.endsAt;
}

export function clientJson(c: ClientRecord) {
  return {
    cliente_id: c.id,
    nombre: c.nombre,
    anonimo: c.anonimo,
    ...(c.telefono ? { telefono: c.telefono } : {}),
    ...(c.cedula ? { cedula: c.cedula } : {}),
    ...(c.correo ? { correo: c.correo } : {}),
  };
}
