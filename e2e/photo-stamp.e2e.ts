/**
 * "Foto verificada" in the web build: the camera's file picker gives a photo,
 * the app stamps it (Skia's web runtime loads only now), downloads the PNG in
 * place of the gallery, and the server confirms the downloaded file's digest
 * for the stamp's code.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { apiUrl, expect, resetBackend, signIn, test, visible } from './fixtures';

test.beforeEach(async () => {
  await resetBackend();
});

test('a verified photo is stamped, downloaded and checks out against its code', async ({ page, problems }) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/canvaskit.wasm')) wasm.push(r.url());
  });
  await signIn(page);
  await expect(visible(page).getByRole('button', { name: 'Foto verificada' })).toBeEnabled();
  // Nothing of the stamp's runtime loads with the app.
  expect(wasm).toEqual([]);

  const prepared = page.waitForResponse((r) => r.url().endsWith('/photo-stamp/prepare'));
  const finalized = page.waitForResponse((r) => r.url().endsWith('/photo-stamp/finalize'));
  const chooser = page.waitForEvent('filechooser');
  await visible(page).getByRole('button', { name: 'Foto verificada' }).click();
  const download = page.waitForEvent('download');
  await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'icon.png'));

  const { code } = (await (await prepared).json()) as { code: string };
  expect((await finalized).status()).toBe(200);
  await expect(visible(page).getByText('Foto guardada en la galería', { exact: true })).toBeVisible();
  const file = await (await download).path();
  const bytes = await readFile(file);
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(wasm.length).toBeGreaterThan(0);
  expect(new URL(wasm[0] as string).origin).toBe(new URL(page.url()).origin);

  const digest = createHash('sha256').update(bytes).digest('hex');
  const verify = await fetch(`${apiUrl}/photo-stamp/verify?code=${code}&sha256=${digest}`);
  expect(await verify.json()).toMatchObject({ code, finalized: true, matches: true });
  expect(problems.errors).toEqual([]);
});

test('a finalize that never answers holds the photo only briefly: it is saved stamped all the same', async ({ page, problems }) => {
  await signIn(page);
  await expect(visible(page).getByRole('button', { name: 'Foto verificada' })).toBeEnabled();
  // The server takes the digest and never answers.
  const held: string[] = [];
  await page.route('**/photo-stamp/finalize', (route) => {
    held.push(route.request().url());
  });

  const chooser = page.waitForEvent('filechooser');
  await visible(page).getByRole('button', { name: 'Foto verificada' }).click();
  const download = page.waitForEvent('download');
  await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'icon.png'));
  await expect(visible(page).getByText('Sellando la foto…')).toBeVisible();

  // Well before the request's own time-out of 30 s.
  await expect(visible(page).getByText('Foto guardada en la galería', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(visible(page).getByText('Sellando la foto…')).toHaveCount(0);
  expect(held).toHaveLength(1);
  const bytes = await readFile(await (await download).path());
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(problems.errors).toEqual([]);
});
