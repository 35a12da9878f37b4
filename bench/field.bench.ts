// Field price rule and section list: the work the reservation screen redoes on
// every keystroke and redraw. Plain modules only, so it runs under tsx in Node.
import { SectionTarifa, estimatePrice } from '../src/core/models/section-tarifa';
import { filterSections, sortByDistance, type TramoMap } from '../src/core/models/tramo';

import { medianTime, type BenchResult } from './timing';

const RUNS = 7;

/**
 * The time covers one whole call of `work`, inner loops included and not divided by their count,
 * so a "× 100 000" row is the total for all its prices.
 */
function measure(name: string, work: () => unknown): BenchResult {
  return { name, ms: medianTime(work, RUNS) };
}

/**
 * Every value derives from the index, so each run gets the same list. Section 1 is "Carrera 7",
 * "Entre 3 y 5", at distance 2919 with a 10-minute fraction; every thirteenth, from section 0 on,
 * has no distance.
 */
function makeSections(n: number): TramoMap[] {
  const streets = ['Calle', 'Carrera', 'Avenida', 'Diagonal', 'Transversal'];
  const out: TramoMap[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      tramo_id: i,
      nombre: `${streets[i % streets.length]} ${(i * 7) % 120}`,
      direccion: `Entre ${(i * 3) % 90} y ${(i * 5) % 90}`,
      distancia: i % 13 === 0 ? undefined : (i * 7919) % 5000,
      precio_minuto: i % 2 === 0 ? 0 : 50,
      tarifa: { fraccion_tiempo: 5 + (i % 4) * 5, precio_coche_corto: '500', precio_coche_largo: 700, precio_moto_corto: 200 },
    });
  }
  return out;
}

export async function benchField(): Promise<BenchResult[]> {
  // Decoded once, outside the timed work, so the first row measures the price rule alone.
  const tarifa = SectionTarifa.fromJson({ fraccion_tiempo: 7, precio_coche_corto: 500, precio_coche_largo: 700, precio_moto_corto: 200, precio_moto_largo: 300 });
  const sections = makeSections(2000);

  return [
    measure('calculatePrice × 100 000 (1–720 min, 3 vehicle types)', () => {
      let total = 0;
      // Minutes run 1 to 720 and types 1 to 3. As 720 is a multiple of 3, a given minute always
      // meets the same type: minute 5 is priced for type 2.
      for (let i = 0; i < 100_000; i++) total += tarifa.calculatePrice((i % 720) + 1, (i % 3) + 1);
      return total;
    }),
    measure('estimatePrice from section maps × 20 000 (decodes the tariff)', () => {
      let total = 0;
      for (let i = 0; i < 20_000; i++) total += estimatePrice(sections[i % sections.length], 90, (i % 3) + 1) ?? 0;
      return total;
    }),
    measure('sort 2 000 sections by distance', () => sortByDistance(sections)),
    measure('filter 2 000 sections by "carrera 1" and sort by distance', () =>
      sortByDistance(filterSections(sections, 'carrera 1')),
    ),
    measure('filter 2 000 sections while typing "avenida" (7 keystrokes)', () => {
      let shown = 0;
      const text = 'avenida';
      // Each prefix, from "a" to "avenida", filters the full list again rather than narrowing the
      // previous result.
      for (let k = 1; k <= text.length; k++) shown += sortByDistance(filterSections(sections, text.slice(0, k))).length;
      return shown;
    }),
  ];
}

// The `typeof` test avoids a ReferenceError where `require` does not exist; importing the module
// runs nothing.
if (typeof require !== 'undefined' && require.main === module) {
  void benchField().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(3)} ms\n`);
  });
}
