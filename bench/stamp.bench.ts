// The photo stamp against the least any stamp must do with the same library:
// decode a 4000 × 3000 camera photo, scale it to 1440 wide, encode a PNG.
// The ratio is what the stamp itself (texts, gradient, QR code) adds.
import { performance } from 'node:perf_hooks';

import { drawStamp, stampSize } from '../src/features/camera/stamp-render';
import type { StampRuntime } from '../src/features/camera/stamp-runtime';
import { loadNodeStampRuntime } from '../src/features/camera/testing/node-runtime';
import { SAMPLE_STAMP as DATA } from '../src/features/camera/testing/sample-stamp';

import { median, type BenchResult } from './timing';

const RUNS = 5;
const JPEG = 3;
const PNG = 4;

/** A camera-like JPEG: smooth shading with fine grain, so neither decode nor PNG has it easy. */
function cameraPhoto(rt: StampRuntime, width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) & 31;
      const i = (y * width + x) * 4;
      pixels[i] = ((x * 255) / width + grain) & 255;
      pixels[i + 1] = ((y * 255) / height + grain) & 255;
      pixels[i + 2] = (128 + grain) & 255;
      pixels[i + 3] = 255;
    }
  }
  const image = rt.skia.Image.MakeImage(
    { width, height, colorType: 4, alphaType: 1 },
    rt.skia.Data.fromBytes(pixels),
    width * 4,
  );
  if (image === null) throw new Error('no image');
  return image.encodeToBytes(JPEG, 85);
}

/** Decode, scale to 1440 wide with the stamp's filtering, encode PNG: nothing else. */
function bare(rt: StampRuntime, photo: Uint8Array): Uint8Array {
  const { skia } = rt;
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(photo))!;
  const { width, height } = stampSize(image.width(), image.height());
  const surface = skia.Surface.Make(width, height)!;
  surface.getCanvas().drawImageRectOptions(
    image,
    skia.XYWHRect(0, 0, image.width(), image.height()),
    skia.XYWHRect(0, 0, width, height),
    1,
    2,
    skia.Paint(),
  );
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(PNG, 100);
}

export async function benchStamp(): Promise<BenchResult[]> {
  const rt = await loadNodeStampRuntime();
  const photo = cameraPhoto(rt, 4000, 3000);
  const bareMs: number[] = [];
  const stampMs: number[] = [];
  const sink: number[] = [];
  bare(rt, photo);
  drawStamp(rt, photo, DATA);
  // Interleaved, so both see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    sink.push(bare(rt, photo).length);
    bareMs.push(performance.now() - start);
    start = performance.now();
    sink.push(drawStamp(rt, photo, DATA).length);
    stampMs.push(performance.now() - start);
  }
  const b = median(bareMs);
  const s = median(stampMs);
  return [
    { name: 'photo 4000×3000: decode + scale to 1440 + PNG', ms: b },
    { name: 'photo 4000×3000: renderStamp', ms: s, note: `×${(s / Math.max(b, 1e-6)).toFixed(2)} the bare work (goal ≤ 1.3)` },
  ];
}
