/**
 * Prices of parking time. A section either has a flat price per minute, or
 * charges its tariff by started time fractions: short prices for the
 * fractions of the first two hours, long prices after that (the short price
 * again when the long one is 0).
 */
import type { SectionRecord, TariffRecord, VehicleTypeId } from './models';

export function tariffPrice(tariff: TariffRecord, minutes: number, vehicleTypeId: VehicleTypeId): number {
  const fraction = tariff.fraccionTiempo;
  const fractions = Math.ceil(minutes / fraction);
  if (fractions < 1) return 0;
  const [short, long] =
    vehicleTypeId === 2
      ? [tariff.precioMotoCorto, tariff.precioMotoLargo]
      : vehicleTypeId === 3
        ? [tariff.precioBiciCorto, tariff.precioBiciLargo]
        : [tariff.precioCocheCorto, tariff.precioCocheLargo];
  const shortFractions = Math.floor(120 / fraction);
  if (shortFractions >= fractions) return fractions * short;
  return shortFractions * short + (fractions - shortFractions) * (long > 0 ? long : short);
}

export function sectionPrice(
  section: SectionRecord,
  tariff: TariffRecord | undefined,
  minutes: number,
  vehicleTypeId: VehicleTypeId,
): number {
  if (section.precioMinuto !== null && section.precioMinuto > 0) return section.precioMinuto * minutes;
  return tariff ? tariffPrice(tariff, minutes, vehicleTypeId) : 0;
}
