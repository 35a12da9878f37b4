/**
 * Reading a plate from a photo in the web build: the camera button's file
 * chooser gets a street photo of a plate, the reader (tesseract.js in a
 * worker, served from the app's own files, started when "Operar en calle"
 * opens) reads it, and the plate field shows it formatted; nothing is
 * searched until the user taps "Buscar".
 */
import { PNG } from 'pngjs';

import { drawPlatePhoto } from '../src/platform/plate-reader/testing/synth';
import { expect, openOperar, resetBackend, signIn, test, visible } from './fixtures';

test.use({ geolocation: { latitude: 4.81, longitude: -75.69 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await resetBackend();
});

function platePhotoPng(plate: string): Buffer {
  const img = drawPlatePhoto({ plate, plateWidth: 280, angle: 4, blur: 1, light: 0.9, city: 'PEREIRA', sign: 'CALLE 19', seed: 3 });
  const png = new PNG({ width: img.width, height: img.height });
  png.data = Buffer.from(img.data);
  return PNG.sync.write(png);
}

test('choosing a photo of a plate fills the plate field with it', async ({ page }) => {
  const outside: string[] = [];
  const ocrFiles: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(r.url());
    if (url.pathname.startsWith('/ocr/')) ocrFiles.push(url.pathname);
  });
  await signIn(page);
  // Nothing of the recogniser loads before the plate search is shown…
  expect(ocrFiles).toEqual([]);
  await openOperar(page);
  const screen = visible(page);
  const field = screen.getByLabel('Placa', { exact: true });
  await expect(field).toHaveValue('');
  // …and, once it is, the worker and the model load in the background, before the button is used.
  await expect.poll(() => ocrFiles, { timeout: 20_000 }).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/lang/eng.traineddata.gz']));

  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Leer placa con la cámara' }).click();
  await (await chooser).setFiles({ name: 'placa.png', mimeType: 'image/png', buffer: platePhotoPng('KRV101') });

  await expect(field).toHaveValue('KRV-101', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/operar$/);
  expect(ocrFiles).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/lang/eng.traineddata.gz']));
  expect(outside).toEqual([]);

  // The user still decides: "Buscar" opens the plate read.
  await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page).toHaveURL(/\/plate-result\/KRV101$/);
});
