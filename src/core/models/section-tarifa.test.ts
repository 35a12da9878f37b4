/*
 * Checks how a section's raw tariff map becomes a price: reading the keys, counting started
 * fractions, and choosing between a per-minute price and the tariff. The constructor is private,
 * so tariffs are built through `fromJson` and the price cases also exercise the reading of the
 * keys. A bad fraction surfaces as an `InvalidTarifaError` from `fromJson`, while `estimatePrice`
 * catches that error and returns null.
 */
import { estimatePrice, InvalidTarifaError, SectionTarifa } from './section-tarifa';

/**
 * Holds car prices alone, so motorcycle and bicycle prices read as 0 unless a test adds them. Keys
 * written after the spread override these.
 */
const carTariff = { fraccion_tiempo: 10, precio_coche_corto: 500, precio_coche_largo: 700 };

describe('SectionTarifa.calculatePrice', () => {
  const tarifa = SectionTarifa.fromJson({
    ...carTariff,
    precio_moto_corto: 200,
    precio_moto_largo: 300,
    precio_bici_corto: 50,
    precio_bici_largo: 80,
  });

  // A started fraction is charged whole, and 120 ÷ 10 gives 12 short ones. So 121 minutes is 13
  // fractions: 12 × 500 + 1 × 700 = 6700.
  it.each([
    [0, 1, 0],
    [1, 1, 500],
    [10, 1, 500],
    [11, 1, 1000],
    [120, 1, 6000],
    [121, 1, 6700],
    [150, 1, 8100],
    [150, 2, 12 * 200 + 3 * 300],
    [150, 3, 12 * 50 + 3 * 80],
    [150, 99, 8100], // unknown vehicle types pay as a car
    [-5, 1, 0],
    [Number.NaN, 1, 0],
  ])('%s min, vehicle %s → %s', (minutes, vehicle, expected) => {
    expect(tarifa.calculatePrice(minutes, vehicle)).toBe(expected);
  });

  it('7-minute fractions: two hours hold 17 short fractions, the 18th is long', () => {
    // 120 ÷ 7 rounds down to 17 short fractions. 125 ÷ 7 rounds up to 18, so one is long, while
    // 119 is exactly 17 × 7 and stays short.
    const t = SectionTarifa.fromJson({ ...carTariff, fraccion_tiempo: 7 });
    expect(t.calculatePrice(125, 1)).toBe(17 * 500 + 700);
    expect(t.calculatePrice(119, 1)).toBe(17 * 500);
  });

  it('charges the short price beyond two hours when the long price is 0', () => {
    // The absent long price reads as 0. Without the fallback to the short price, the last three of
    // the 15 fractions would be free.
    const t = SectionTarifa.fromJson({ fraccion_tiempo: 10, precio_coche_corto: 500 });
    expect(t.calculatePrice(150, 1)).toBe(15 * 500);
  });

  it('a fraction longer than two hours charges every fraction at the long price', () => {
    // 120 ÷ 180 rounds down to 0 short fractions, so the single started fraction already costs the
    // long price.
    const t = SectionTarifa.fromJson({ ...carTariff, fraccion_tiempo: 180 });
    expect(t.calculatePrice(60, 1)).toBe(700);
  });
});

describe('SectionTarifa.fromJson', () => {
  it.each([
    ['no "fraccion_tiempo" → 10-minute fractions', { precio_coche_corto: 500 }, 10, 500],
    ['null "fraccion_tiempo" → 10', { fraccion_tiempo: null, precio_coche_corto: 500 }, 10, 500],
    ['price as the text 1500', { precio_coche_corto: '1500' }, 10, 1500],
    ['price text with spaces and decimals', { precio_coche_corto: ' 1500.5 ' }, 10, 1500.5],
    ['non-numeric price text → 0', { precio_coche_corto: 'mil' }, 10, 0],
    ['price with a decimal comma → 0', { precio_coche_corto: '1,5' }, 10, 0],
    ['price as a map → 0', { precio_coche_corto: { v: 1 } }, 10, 0],
    ['fraction as integer text', { fraccion_tiempo: '15', precio_coche_corto: 500 }, 15, 500],
  ])('%s', (_name, json, fraction, carShort) => {
    const t = SectionTarifa.fromJson(json);
    expect(t.fractionMinutes).toBe(fraction);
    expect(t.carShortPrice).toBe(carShort);
  });

  // '7.5' is readable as a number but fails the whole-number check. Null is not among these
  // values, because null and absent select the 10-minute default.
  it.each([[0], [-10], [7.5], ['7.5'], ['diez'], [true], [{}]])(
    'refuses the fraction %p with a clear error instead of dividing by it',
    (fraction) => {
      expect(() => SectionTarifa.fromJson({ ...carTariff, fraccion_tiempo: fraction })).toThrow(InvalidTarifaError);
      expect(() => SectionTarifa.fromJson({ ...carTariff, fraccion_tiempo: fraction })).toThrow(
        /fracción de tiempo/,
      );
    },
  );
});

describe('estimatePrice', () => {
  // For a car the tariff would also give 9 × 500 = 4500. Vehicles 2 and 3 have no price in
  // `carTariff`, so their rows show that the per-minute price wins.
  it.each([1, 2, 3])('"precio_minuto" 50 for 90 minutes is 4 500 for vehicle %s', (vehicle) => {
    expect(estimatePrice({ precio_minuto: 50, tarifa: carTariff }, 90, vehicle)).toBe(4500);
  });

  it('uses the tariff without a per-minute price, with the vehicle\'s prices', () => {
    const section = { tarifa: { ...carTariff, precio_moto_corto: 200, precio_moto_largo: 300 } };
    expect(estimatePrice(section, 150, 1)).toBe(8100);
    expect(estimatePrice(section, 150, 2)).toBe(12 * 200 + 3 * 300);
  });

  it.each([
    ['no section', null],
    ['a section without price or tariff', { nombre: 'Calle 1' }],
    ['"precio_minuto" 0 and no tariff', { precio_minuto: 0 }],
  ])('is 0 with %s', (_name, section) => {
    expect(estimatePrice(section, 60, 1)).toBe(0);
  });

  // Null means the tariff cannot price the stay, which a caller must keep apart from 0, the answer
  // for a section without any price.
  it('gives no price (null, never NaN) for a tariff with a 0-minute fraction', () => {
    expect(estimatePrice({ tarifa: { ...carTariff, fraccion_tiempo: 0 } }, 60, 1)).toBeNull();
  });
});
