/**
 * The reader in Node (scripts, tests, benchmarks): the same pipeline as the
 * web build, with images decoded by pngjs / jpeg-js and the model read from
 * node_modules.
 */
import path from 'node:path';

import { readPlatePixels } from './pipeline';
import { TesseractRecogniser } from './tesseract';
import type { PlatePhoto, PlateRead, RgbaImage } from './types';

/** Decodes a PNG or JPEG into RGBA pixels. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.length > 8 && buffer[0] === 0x89 && buffer[1] === 0x50) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PNG } = require('pngjs') as typeof import('pngjs');
    const png = PNG.sync.read(buffer);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (buffer.length > 3 && buffer[0] === 0xff && buffer[1] === 0xd8) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const jpeg = require('jpeg-js') as typeof import('jpeg-js');
    const img = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
    return { width: img.width, height: img.height, data: img.data };
  }
  throw new Error('not a PNG or JPEG image');
}

export interface NodePlateReader {
  readPlate(image: PlatePhoto): Promise<PlateRead | null>;
  readPixels(image: RgbaImage): Promise<PlateRead | null>;
  close(): Promise<void>;
}

/** A reader with its own worker; `close` stops it. */
export function createNodePlateReader(): NodePlateReader {
  const langPath = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
  const recogniser = new TesseractRecogniser({
    load: () => import('tesseract.js'),
    langPath,
    input: (pgm) => Buffer.from(pgm.buffer, pgm.byteOffset, pgm.byteLength),
  });
  const readPixels = (image: RgbaImage) => readPlatePixels(image, recogniser);
  return {
    readPixels,
    async readPlate(image) {
      let pixels: RgbaImage;
      try {
        pixels = decodeImage(await image.readBytes());
      } catch {
        return null;
      }
      return readPixels(pixels);
    },
    close: () => recogniser.terminate(),
  };
}
