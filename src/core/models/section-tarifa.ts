import { decimalOf, isJsonObject, textOf, type JsonObject } from './json';

/** Vehicle type ids used by the backend. */
export const VehicleType = { car: 1, motorcycle: 2, bicycle: 3 } as const;

/** Minutes charged at the short price before the long price applies. */
const SHORT_WINDOW_MINUTES = 120;
const DEFAULT_FRACTION_MINUTES = 10;

/**
 * Thrown when a section's tariff cannot price anything: its time fraction is
 * present but is not a whole number of minutes above zero.
 */
export class InvalidTarifaError extends Error {
  constructor(readonly rawFraction: unknown) {
    super(`La tarifa del tramo no es válida: la fracción de tiempo (${textOf(rawFraction)}) debe ser un número entero de minutos mayor que 0`);
    this.name = 'InvalidTarifaError';
  }
}

function price(json: JsonObject, key: string): number {
  return decimalOf(json[key]) ?? 0;
}

function readFraction(raw: unknown): number {
  if (raw === null || raw === undefined) return DEFAULT_FRACTION_MINUTES;
  // Only whole minutes above zero (as a number or numeric text): 7.5, 0,
  // negatives and non-numeric texts would divide by zero or split a minute.
  const n = decimalOf(raw);
  if (n === null || !Number.isInteger(n) || n < 1) throw new InvalidTarifaError(raw);
  return n;
}

/** A street section's tariff: prices in pesos per time fraction. */
export class SectionTarifa {
  private constructor(
    readonly fractionMinutes: number,
    readonly carShortPrice: number,
    readonly carLongPrice: number,
    readonly motoShortPrice: number,
    readonly motoLongPrice: number,
    readonly bikeShortPrice: number,
    readonly bikeLongPrice: number,
  ) {}

  /**
   * Reads a section's "tarifa" map. Prices given as numbers or numeric text;
   * unreadable prices count as 0. Throws `InvalidTarifaError` when
   * "fraccion_tiempo" is present but not a positive whole number.
   */
  static fromJson(json: JsonObject): SectionTarifa {
    return new SectionTarifa(
      readFraction(json['fraccion_tiempo']),
      price(json, 'precio_coche_corto'),
      price(json, 'precio_coche_largo'),
      price(json, 'precio_moto_corto'),
      price(json, 'precio_moto_largo'),
      price(json, 'precio_bici_corto'),
      price(json, 'precio_bici_largo'),
    );
  }

  /**
   * Price of a stay in pesos, not rounded. The first two hours of fractions are
   * charged at the short price, every later fraction at the long price (or the
   * short one when the long price is 0).
   */
  calculatePrice(minutes: number, vehicleTypeId: number): number {
    if (!Number.isFinite(minutes) || minutes <= 0) return 0;
    const fractions = Math.ceil(minutes / this.fractionMinutes);
    if (fractions < 1) return 0;

    let short: number;
    let long: number;
    if (vehicleTypeId === VehicleType.motorcycle) {
      short = this.motoShortPrice;
      long = this.motoLongPrice;
    } else if (vehicleTypeId === VehicleType.bicycle) {
      short = this.bikeShortPrice;
      long = this.bikeLongPrice;
    } else {
      short = this.carShortPrice;
      long = this.carLongPrice;
    }

    const shortFractions = Math.floor(SHORT_WINDOW_MINUTES / this.fractionMinutes);
    if (shortFractions >= fractions) return fractions * short;
    const later = long > 0 ? long : short;
    return shortFractions * short + (fractions - shortFractions) * later;
  }
}

/**
 * Live estimate of a stay on a section: its "precio_minuto" when above 0,
 * else its tariff's price, else 0. Null when the section's tariff is invalid
 * (there is no price to show).
 */
export function estimatePrice(section: JsonObject | null | undefined, minutes: number, vehicleTypeId: number): number | null {
  if (!section) return 0;
  const perMinute = decimalOf(section['precio_minuto']) ?? 0;
  if (perMinute > 0) return Number.isFinite(minutes) && minutes > 0 ? perMinute * minutes : 0;
  const tarifa = section['tarifa'];
  if (!isJsonObject(tarifa)) return 0;
  try {
    return SectionTarifa.fromJson(tarifa).calculatePrice(minutes, vehicleTypeId);
  } catch (e) {
    if (e instanceof InvalidTarifaError) return null;
    throw e;
  }
}
