// The plate reader over generated street photos that the tests never use
// (seeds 1000 on), drawn twice: in a real bold typeface condensed like a
// plate's lettering, and in the generator's own stroke font. A third set
// (typeface, seeds 5000 on) is held out: the reader is never tuned on it, it
// only tells whether what was tuned on the others carries over. For each: the
// share read exactly, how many filled texts break the plate rule (must be 0),
// and the median time per image in Node. PLATES_MISSES=1 lists the misses of
// the tuning sets (never the held-out one's).
import { performance } from 'node:perf_hooks';

import { Validators } from '../src/core/format';
import { createNodePlateReader } from '../src/platform/plate-reader/node';
import { drawPlatePhoto, randomScene, type PlateTypeface } from '../src/platform/plate-reader/testing/synth';
import { loadPlateTypeface } from '../src/platform/plate-reader/testing/typeface';

export interface BenchResult {
  name: string;
  ms: number;
  unit?: string;
  note?: string;
}

const IMAGES = 80;

export async function benchPlates(): Promise<BenchResult[]> {
  const reader = createNodePlateReader();
  const results: BenchResult[] = [];
  const face = await loadPlateTypeface();
  const sets: [set: string, face: PlateTypeface | undefined, firstSeed: number][] = [
    ['typeface', face, 1000],
    ['stroke font', undefined, 1000],
    ['held-out', face, 5000],
  ];
  try {
    for (const [set, face, firstSeed] of sets) {
      const times: number[] = [];
      let exact = 0;
      let broken = 0;
      for (let i = 0; i < IMAGES; i++) {
        const scene = randomScene(firstSeed + i);
        const img = drawPlatePhoto(scene, face);
        const start = performance.now();
        const read = await reader.readPixels(img);
        times.push(performance.now() - start);
        if (read?.plate === scene.plate) exact++;
        else if (process.env.PLATES_MISSES === '1' && firstSeed === 1000) {
          process.stdout.write(`  ${set} seed ${firstSeed + i}: ${scene.plate} read ${read?.plate ?? '-'} (width ${scene.plateWidth?.toFixed(0)}, blur ${scene.blur}, angle ${scene.angle?.toFixed(1)}, light ${scene.light?.toFixed(2)})\n`);
        }
        if (read != null && !Validators.isValidPlate(read.plate)) broken++;
      }
      times.sort((a, b) => a - b);
      results.push(
        { name: `plate reader (${set}): median time per image`, ms: times[Math.floor(times.length / 2)] ?? 0 },
        { name: `plate reader (${set}): exact reads`, ms: (100 * exact) / IMAGES, unit: '%', note: `${exact}/${IMAGES}; ${broken} breaking the plate rule` },
      );
    }
  } finally {
    await reader.close();
  }
  return results;
}
