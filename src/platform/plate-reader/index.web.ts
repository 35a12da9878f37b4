/**
 * The web: the photo comes from a file input whose capture source is the
 * back camera, and its text from tesseract.js in a worker, loaded with the
 * model from the app's own files when the plate search opens
 * (`preparePlateReader`), or else the first time a plate is read.
 */
import type { PlatePhoto, PlateRead, RgbaImage } from './types';
import type { TesseractRecogniser } from './tesseract';

export * from './types';

/** Where the web build serves the worker, the core and the English model (see scripts/copy-ocr-web.js). */
const OCR_BASE = '/ocr';

/** Opens the camera (a file chooser on a computer); null when nothing is chosen. */
export function takePlatePhoto(): Promise<PlatePhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (photo: PlatePhoto | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file == null) return finish(null);
      finish({ uri: URL.createObjectURL(file), readBytes: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Decodes the photo with the browser and hands back its pixels, at most 1600 px on the long side. */
async function decode(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const k = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * k));
    const height = Math.max(1, Math.round(bitmap.height * k));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx == null) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

// The one recogniser of the page, made when the plate search first opens or on the first read.
let recogniser: TesseractRecogniser | null = null;

async function theRecogniser(): Promise<TesseractRecogniser> {
  const { TesseractRecogniser: Recogniser } = await import('./tesseract');
  if (recogniser === null) {
    recogniser = new Recogniser({
      load: () => import('tesseract.js').then((m) => ((m as { default?: unknown }).default ?? m) as typeof import('tesseract.js')),
      langPath: `${OCR_BASE}/lang`,
      workerPath: `${OCR_BASE}/worker.min.js`,
      corePath: `${OCR_BASE}/core`,
      input: (pgm) => new Blob([pgm as BlobPart], { type: 'image/x-portable-graymap' }),
    });
  }
  return recogniser;
}

/**
 * Starts the reader in the background (its code, the worker and the model),
 * so that reading a photo does not wait for them. Failures are silent: the
 * first read tries again and reports its own.
 */
export function preparePlateReader(): void {
  void import('./pipeline').catch(() => undefined);
  void theRecogniser().then(
    (r) => r.warmUp(),
    () => undefined,
  );
}

/** Reads the plate in a photo; null when there is none to read (or the image cannot be decoded). */
export async function readPlate(image: PlatePhoto): Promise<PlateRead | null> {
  const [{ readPlatePixels }, reader] = await Promise.all([import('./pipeline'), theRecogniser()]);
  let pixels: RgbaImage;
  try {
    pixels = await decode(await image.readBytes());
  } catch {
    return null;
  }
  return readPlatePixels(pixels, reader);
}
