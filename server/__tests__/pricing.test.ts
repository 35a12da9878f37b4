/*
 * Checks parking prices: each begun fraction of time is charged, at the short price in the first
 * two hours and the long price afterwards, unless the section has a flat price per minute.
 */
import type { SectionRecord, TariffRecord, VehicleTypeId } from '../data/models';
import { sectionPrice, tariffPrice } from '../data/pricing';

const centro: TariffRecord = {
  id: 1,
  nombre: 'Centro',
  fraccionTiempo: 10,
  precioCocheCorto: 500,
  precioCocheLargo: 700,
  precioMotoCorto: 300,
  precioMotoLargo: 400,
  precioBiciCorto: 100,
  precioBiciLargo: 0,
};

describe('tariffPrice', () => {
  // For a car, 120 minutes are 12 fractions of 500, or 6000. Minute 121 begins a long one, 6700,
  // and 150 minutes give 6000 + 3 × 700 = 8100.
  it.each<[number, VehicleTypeId, number]>([
    [0, 1, 0],
    [1, 1, 500],
    [120, 1, 6000],
    [121, 1, 6700],
    [150, 1, 8100],
    [150, 2, 3600 + 3 * 400],
    // Bicycle without a long price: the short price after two hours as well.
    [150, 3, 1500],
  ])('%s min, vehicle %s → %s', (minutes, type, price) => {
    expect(tariffPrice(centro, minutes, type)).toBe(price);
  });

  it('fits 17 fractions of 7 minutes into the first two hours', () => {
    // 17 fractions end at minute 119 and an 18th would pass 120, so the rest up to 125 is one long
    // fraction: 10200 + 900 = 11100.
    const t = { ...centro, fraccionTiempo: 7, precioCocheCorto: 600, precioCocheLargo: 900 };
    expect(tariffPrice(t, 125, 1)).toBe(17 * 600 + 900);
  });
});

it('a flat price per minute overrides the tariff for every vehicle', () => {
  const section = { precioMinuto: 50 } as SectionRecord;
  // 90 × 50 = 4500 whatever the vehicle. A null flat price falls back to the tariff.
  expect([1, 2, 3].map((v) => sectionPrice(section, centro, 90, v as VehicleTypeId))).toEqual([4500, 4500, 4500]);
  expect(sectionPrice({ precioMinuto: null } as SectionRecord, centro, 150, 1)).toBe(8100);
});
