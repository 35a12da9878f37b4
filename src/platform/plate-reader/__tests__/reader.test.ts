/**
 * The Node reader (the web build's pipeline) on generated street photos:
 * plates at several sizes, turns, blurs and lights, with other text around;
 * and photos without a plate, which must give nothing.
 */
import { Validators } from '@/core/format';

import { createNodePlateReader, type NodePlateReader } from '../node';
import { drawPlatePhoto, type PlateScene } from '../testing/synth';
import { loadPlateTypeface } from '../testing/typeface';

/**
 * Shared by the tests below, so none of them may close it.
 */
let reader: NodePlateReader;
beforeAll(() => {
  reader = createNodePlateReader();
});
afterAll(async () => {
  // Closing is asynchronous; awaiting it keeps the test run from moving on before the reader has
  // shut down.
  await reader.close();
});

describe('readPlate on street photos', () => {
  it.each<[string, PlateScene]>([
    ['a sharp car plate in daylight', { plate: 'KRV101', plateWidth: 280, angle: 4, blur: 1, light: 0.9, city: 'PEREIRA', seed: 3 }],
    ['a small, turned plate with a street sign', { plate: 'WJA592', plateWidth: 200, angle: -8, blur: 1, light: 1, sign: 'CALLE 19', seed: 5 }],
    ['a large plate in shade, lit unevenly', { plate: 'HTP418', plateWidth: 360, angle: 2, blur: 2, light: 0.55, gradient: 0.3, city: 'MEDELLIN', seed: 8 }],
    ['a motorcycle plate in two rows', { plate: 'LZD23M', plateWidth: 200, angle: 3, blur: 1, light: 0.85, seed: 11 }],
  ])('reads %s', async (_name, scene) => {
    // The drawn pixels go straight to the reader, so these cases do not depend on image decoding;
    // the last test covers that.
    const read = await reader.readPixels(drawPlatePhoto(scene));
    expect(read?.plate).toBe(scene.plate);
    // A null read already fails on the plate above, as `?.` turns it into undefined. Zero
    // confidence is refused for a plate that was read, while exactly 1 is allowed.
    expect(read?.confidence).toBeGreaterThan(0);
    expect(read?.confidence).toBeLessThanOrEqual(1);
  });

  // The plate's lettering in a real bold typeface, condensed: the shapes a street photo shows.
  it.each<[string, PlateScene]>([
    ['a car plate with a narrow I and 1 beside an O', { plate: 'OIV710', plateWidth: 240, angle: -3, blur: 1, light: 0.8, city: 'CALI', seed: 21 }],
    ['a motorcycle plate whose Q reaches the rim', { plate: 'BRM40Q', plateWidth: 190, angle: 2, blur: 1, light: 0.7, seed: 23 }],
    // Blur thickens a 7's stem until the recogniser takes it for a 1.
    ['a blurred, slanted plate with a 7 beside a 1', { plate: 'LVA171', plateWidth: 270, angle: -3, shear: 0.1, blur: 2, light: 1.1, noise: 8, seed: 41 }],
  ])('reads %s in a real typeface', async (_name, scene) => {
    // The typeface is passed only in this table; the other scenes use the lettering
    // `drawPlatePhoto` falls back to.
    const read = await reader.readPixels(drawPlatePhoto(scene, await loadPlateTypeface()));
    expect(read?.plate).toBe(scene.plate);
  });

  // TALLER 24 has letters followed by digits, much as a plate does, and must still give null.
  it.each<[string, PlateScene]>([
    ['a street without a plate', { plate: null, seed: 2 }],
    ['a street sign only', { plate: null, sign: 'TALLER 24', seed: 4 }],
  ])('gives nothing for %s', async (_name, scene) => {
    expect(await reader.readPixels(drawPlatePhoto(scene))).toBeNull();
  });

  it('decodes PNG and JPEG photos, and gives nothing for bytes that are no image', async () => {
    const { PNG } = await import('pngjs');
    const jpeg = await import('jpeg-js');
    const img = drawPlatePhoto({ plate: 'KRV101', plateWidth: 280, angle: 4, blur: 1, light: 0.9, seed: 3 });
    // pngjs and jpeg-js both take four bytes per pixel in RGBA order, so the drawn data is handed
    // over unchanged. JPEG at quality 90 is lossy: the plate has to be read from slightly altered
    // pixels.
    const png = new PNG({ width: img.width, height: img.height });
    png.data = Buffer.from(img.data);
    const photos = [
      PNG.sync.write(png),
      jpeg.encode({ width: img.width, height: img.height, data: Buffer.from(img.data) }, 90).data,
    ];
    for (const bytes of photos) {
      // Both photos carry the same uri without an extension, so the format can be told only from
      // the bytes.
      const read = await reader.readPlate({ uri: 'file:///photo', readBytes: async () => new Uint8Array(bytes) });
      expect(read?.plate).toBe('KRV101');
      expect(Validators.isValidPlate(read?.plate ?? '')).toBe(true);
    }
    // These four bytes match neither PNG's signature nor JPEG's opening marker. The call must
    // resolve to null, because a rejection would fail the test at the await.
    expect(await reader.readPlate({ uri: 'file:///x', readBytes: async () => new Uint8Array([1, 2, 3, 4]) })).toBeNull();
  });
});
