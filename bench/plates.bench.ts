// The plate reader over generated street photos that the tests never use
// (seeds 1000 on): the share read exactly, how many filled texts break the
// plate rule (must be 0), and the median time per image in Node.
import { performance } from 'node:perf_hooks';

import { Validators } from '../src/core/format';
import { createNodePlateReader } from '../src/platform/plate-reader/node';
import { drawPlatePhoto, randomScene } from '../src/platform/plate-reader/testing/synth';

export interface BenchResult {
  name: string;
  ms: number;
  unit?: string;
  note?: string;
}

const IMAGES = 80;

export async function benchPlates(): Promise<BenchResult[]> {
  const reader = createNodePlateReader();
  const times: number[] = [];
  let exact = 0;
  let broken = 0;
  try {
    for (let i = 0; i < IMAGES; i++) {
      const scene = randomScene(1000 + i);
      const img = drawPlatePhoto(scene);
      const start = performance.now();
      const read = await reader.readPixels(img);
      times.push(performance.now() - start);
      if (read?.plate === scene.plate) exact++;
      if (read != null && !Validators.isValidPlate(read.plate)) broken++;
    }
  } finally {
    await reader.close();
  }
  times.sort((a, b) => a - b);
  return [
    { name: 'plate reader: median time per image', ms: times[Math.floor(times.length / 2)] ?? 0 },
    { name: 'plate reader: exact reads', ms: (100 * exact) / IMAGES, unit: '%', note: `${exact}/${IMAGES}; ${broken} breaking the plate rule` },
  ];
}
