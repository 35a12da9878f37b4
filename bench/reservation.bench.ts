// The reservation screen's per-keystroke work: filtering and sorting the
// section list, and the live estimate. Plain modules only (runs under tsx in Node).
import type { TramoMap } from '../src/core/models/tramo';
import {
  maxMinutes,
  reservationEstimate,
  sectionOverlays,
  sectionPage,
} from '../src/features/reservations/reservation-logic';

import { medianTime } from './timing';

/**
 * Times the reservation screen's plain functions on 2 000 sections computed from their index
 * alone, so every run works on the same data. Each case is a callback handed to measure, which
 * pairs its name with a median time. The cases run one after another, and the function is async
 * only in its signature, which lets bench/run.ts await it like the other suites.
 */
const RUNS = 9;

function measure(name: string, work: () => unknown): { name: string; ms: number } {
  return { name, ms: medianTime(work, RUNS) };
}

/**
 * The remainders mix the shapes the logic must accept: missing distances and closing times, prices
 * as text and as numbers, and every fourth section without an end point. Section 0 has no
 * distance, closes in 0 minutes and has no end point.
 */
function makeSections(n: number): TramoMap[] {
  const streets = ['Calle', 'Carrera', 'Avenida', 'Diagonal', 'Transversal'];
  return Array.from({ length: n }, (_, i) => ({
    tramo_id: i + 1,
    nombre: `${streets[i % streets.length]} ${(i * 7) % 120}`,
    direccion: `Entre ${(i * 3) % 90} y ${(i * 5) % 90}`,
    distancia: i % 13 === 0 ? undefined : (i * 7919) % 5000,
    plazas: 10 + (i % 20),
    libres: i % 17,
    libresmoto: String(i % 4),
    minutos_hasta_cierre: i % 3 === 0 ? (i * 11) % 600 : undefined,
    precio_minuto: i % 2 === 0 ? 0 : 50,
    tarifa: { fraccion_tiempo: 5 + (i % 4) * 5, precio_coche_corto: '500', precio_coche_largo: 700, precio_moto_corto: 200 },
    latitud_inicio: 4.8 + (i % 100) * 0.0005,
    longitud_inicio: -75.7 + Math.floor(i / 100) * 0.0005,
    ...(i % 4 === 0 ? {} : { latitud_fin: 4.8003 + (i % 100) * 0.0005, longitud_fin: -75.7003 + Math.floor(i / 100) * 0.0005 }),
  }));
}

export async function benchReservation(): Promise<{ name: string; ms: number }[]> {
  const sections = makeSections(2000);
  // Index 1234 is 'Transversal 118', a name that does not contain the typed text.
  const chosen = sections[1234] ?? null;
  const typed = 'carrera 4';

  return [
    measure('reservation list: 2 000 sections, one keystroke ("carrera 4")', () =>
      sectionPage(sections, typed, 15, chosen),
    ),
    measure('reservation list: 2 000 sections, typing "carrera 4" (9 keystrokes)', () => {
      let rows = 0;
      // Replays the typing prefix by prefix, from 'c' to 'carrera 4', as one timed unit.
      for (let k = 1; k <= typed.length; k++) rows += sectionPage(sections, typed.slice(0, k), 15, chosen).rows.length;
      return rows;
    }),
    measure('reservation list: 2 000 sections, empty filter ("Mostrar más" to 120 rows)', () =>
      sectionPage(sections, '', 120, chosen),
    ),
    measure('reservation estimate + maximum per redraw × 2 000 sections', () => {
      let total = 0;
      for (const s of sections) {
        // The typeof test keeps a closing time of 0 as a number; a truthiness test would turn it
        // into null, like a missing one.
        const max = maxMinutes(10, typeof s['minutos_hasta_cierre'] === 'number' ? s['minutos_hasta_cierre'] : null);
        total += reservationEstimate(s, Math.min(150, max), 1) ?? 0;
      }
      return total;
    }),
    measure('reservation map overlays for 2 000 sections', () => sectionOverlays(sections, chosen, () => undefined)),
  ];
}

// Prints only when started directly, so importing it from bench/run.ts runs nothing. The typeof
// guard avoids a ReferenceError where require does not exist.
if (typeof require !== 'undefined' && require.main === module) {
  void benchReservation().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(3)} ms\n`);
  });
}
