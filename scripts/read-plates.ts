/**
 * npx tsx scripts/read-plates.ts DIR — reads the plate of every PNG / JPEG
 * in DIR with the web build's reader and prints "NAME PLATE" (or "NAME -"),
 * then the median time per image.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodePlateReader } from '../src/platform/plate-reader/node';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir == null) {
    process.stderr.write('usage: npx tsx scripts/read-plates.ts DIR\n');
    process.exit(2);
  }
  const names = (await readdir(dir)).filter((n) => /\.(png|jpe?g)$/i.test(n)).sort();
  const reader = createNodePlateReader();
  const times: number[] = [];
  try {
    for (const name of names) {
      const bytes = new Uint8Array(await readFile(path.join(dir, name)));
      const start = performance.now();
      const read = await reader.readPlate({ uri: name, readBytes: async () => bytes });
      times.push(performance.now() - start);
      process.stdout.write(`${name} ${read?.plate ?? '-'}\n`);
    }
  } finally {
    await reader.close();
  }
  times.sort((a, b) => a - b);
  const median = times.length === 0 ? 0 : times[Math.floor(times.length / 2)]!;
  process.stdout.write(`median ${median.toFixed(0)} ms per image (${times.length} images)\n`);
}

void main();
