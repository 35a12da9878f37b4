// The plate reader over generated street photos that the tests never use
// (seeds 1000 on), drawn twice: in a real bold typeface condensed like a
// plate's lettering, and in the generator's own stroke font. A third set
// (typeface, seeds 5000 on) is held out: the reader is never tuned on it, it
// only tells whether what was tuned on the others carries over. For each: the
// share read exactly, how many filled texts break the plate rule (must be 0),
// and the median time per image in Node. PLATES_MISSES=1 lists the misses of
// the tuning sets (never the held-out one's). Two more sets are street photos
// as a walking staff member takes them (perspective, glare, dirt, low light,
// taxis, small and large plates, photos without a plate): tuning seeds 1000
// on, held-out seeds 50000 on. For these, a wrong plate (a read that is not
// the plate shown, or any plate where none is shown) is counted: it must be 0.
import { performance } from 'node:perf_hooks';

import { Validators } from '../src/core/format';
import { createNodePlateReader } from '../src/platform/plate-reader/node';
import { drawPlatePhoto, randomScene, streetScene, type PlateScene, type PlateTypeface } from '../src/platform/plate-reader/testing/synth';
import { loadPlateTypeface } from '../src/platform/plate-reader/testing/typeface';

export interface BenchResult {
  name: string;
  ms: number;
  unit?: string;
  note?: string;
}

const IMAGES = Number(process.env.PLATES_IMAGES ?? 80);

export async function benchPlates(): Promise<BenchResult[]> {
  const reader = createNodePlateReader();
  const results: BenchResult[] = [];
  const face = await loadPlateTypeface();
  const sets: [set: string, face: PlateTypeface | undefined, firstSeed: number, scene: (seed: number) => PlateScene][] = [
    ['typeface', face, 1000, randomScene],
    ['stroke font', undefined, 1000, randomScene],
    ['held-out', face, 5000, randomScene],
    ['street', face, 1000, streetScene],
    ['street, held-out', face, 50000, streetScene],
  ];
  try {
    for (const [set, face, firstSeed, sceneOf] of sets) {
      const times: number[] = [];
      let exact = 0;
      let broken = 0;
      let wrong = 0;
      let plates = 0;
      for (let i = 0; i < IMAGES; i++) {
        const scene = sceneOf(firstSeed + i);
        if (scene.plate != null) plates++;
        const img = drawPlatePhoto(scene, face);
        const start = performance.now();
        const read = await reader.readPixels(img);
        times.push(performance.now() - start);
        if (read != null && read.plate !== scene.plate) wrong++;
        if (scene.plate != null && read?.plate === scene.plate) exact++;
        else if ((scene.plate != null || read != null) && process.env.PLATES_MISSES === '1' && firstSeed === 1000) {
          process.stdout.write(`  ${set} seed ${firstSeed + i}: ${scene.plate} read ${read?.plate ?? '-'} (width ${scene.plateWidth?.toFixed(0)}, blur ${scene.blur}, angle ${scene.angle?.toFixed(1)}, light ${scene.light?.toFixed(2)})\n`);
        }
        if (read != null && !Validators.isValidPlate(read.plate)) broken++;
      }
      times.sort((a, b) => a - b);
      results.push(
        { name: `plate reader (${set}): median time per image`, ms: times[Math.floor(times.length / 2)] ?? 0 },
        { name: `plate reader (${set}): exact reads`, ms: (100 * exact) / plates, unit: '%', note: `${exact}/${plates}; ${wrong} wrong plates filled; ${broken} breaking the plate rule` },
      );
    }
  } finally {
    await reader.close();
  }
  return results;
}
