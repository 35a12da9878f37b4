/**
 * Stamped photos on a sanction: two photos taken on the sanction sheet reach
 * the sanction once it is created, show on its card and in the plate
 * history, and one of them, downloaded, checks out on its stamp's
 * verification page while a copy with one byte changed does not; another
 * field staff member is refused the photos.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { API_HEADERS, FACILITADOR, apiLogin, apiUrl, expect, openPlate, resetBackend, signIn, test, visible } from './fixtures';

test.use({ geolocation: { latitude: 4.81, longitude: -75.69 }, permissions: ['geolocation'] });

const PHOTO = path.join(__dirname, '..', 'assets', 'icon.png');

function seen(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).and(visible(page));
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).and(visible(page));
}

async function addPhoto(page: Page, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Agregar foto').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('create-sanction-sheet').getByTestId('sanction-photo')).toHaveCount(count, { timeout: 20_000 });
}

async function api(token: string, pathName: string) {
  return fetch(`${apiUrl}${pathName}`, { headers: { ...API_HEADERS, Authorization: `Bearer ${token}` } });
}

test('una sanción con dos fotos selladas: se ven en su tarjeta y en el historial, y la página de verificación reconoce la original', async ({
  page,
  problems,
}) => {
  await resetBackend();
  await signIn(page, FACILITADOR);
  await openPlate(page, 'ABC123');
  await button(page, 'SANCIONAR').click();
  await expect(seen(page, 'Sancionar ABC-123')).toBeVisible();
  await expect(page.getByRole('radio', { checked: true }).nth(1)).toBeVisible();

  await addPhoto(page, 1);
  await addPhoto(page, 2);
  // One can be taken back before saving, and another taken in its place.
  await button(page, 'Quitar foto').first().click();
  await expect(page.getByTestId('create-sanction-sheet').getByTestId('sanction-photo')).toHaveCount(1);
  await addPhoto(page, 2);
  await button(page, 'CREAR SANCIÓN').click();
  await expect(seen(page, 'Sanción creada en Calzora')).toBeVisible();

  // The card shows both, with their codes, once they arrived.
  const card = page.locator('[data-testid^="sanction-card-"]').and(visible(page));
  await expect(card.getByTestId('sanction-photo')).toHaveCount(2);
  await expect(card.getByText(/^Subiendo foto/)).toHaveCount(0, { timeout: 20_000 });
  await expect(card.getByText(/^KV-[A-Z2-9]{10}$/)).toHaveCount(2);
  const sanctionId = Number((await card.getAttribute('data-testid'))?.replace('sanction-card-', ''));

  const { token } = await apiLogin(FACILITADOR);
  const photos = (await (await api(token, `/sanctions/${sanctionId}/photos`)).json()) as { id: number; code: string }[];
  expect(photos).toHaveLength(2);
  await expect(card.getByText(photos[0]!.code, { exact: true })).toBeVisible();

  // A tap opens it over the whole screen.
  await card.getByRole('button', { name: `Foto ${photos[0]!.code}` }).click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Historial en Calzora' }).click();
  const history = page.getByTestId('plate-history-sheet');
  await expect(history.getByTestId(`sanction-photos-${sanctionId}`).getByTestId('sanction-photo')).toHaveCount(2);
  await expect(history.getByText(photos[1]!.code, { exact: true })).toBeVisible();

  // Another field staff member may not see them.
  const other = await apiLogin('mateo@kiruva.test');
  expect((await api(other.token, `/sanctions/${sanctionId}/photos`)).status).toBe(403);
  expect((await api(other.token, `/sanctions/${sanctionId}/photos/${photos[0]!.id}`)).status).toBe(403);

  const download = await api(token, `/sanctions/${sanctionId}/photos/${photos[0]!.id}`);
  expect(download.status).toBe(200);
  const original = Buffer.from(await download.arrayBuffer());
  expect([...original.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The stamped photo is not the file that was picked.
  expect(original.equals(await readFile(PHOTO))).toBe(false);
  const changed = Buffer.from(original);
  changed[changed.length - 20] = (changed[changed.length - 20] as number) ^ 0xff;

  // The stamp's QR address, opened in a browser.
  await page.goto(`${apiUrl}/photo-stamp/verify?code=${photos[0]!.code}`);
  await expect(page.getByRole('heading', { name: 'Verificación de foto sellada' })).toBeVisible();
  await expect(page.getByText('Laura Cárdenas', { exact: true })).toBeVisible();
  await expect(page.getByText(photos[0]!.code, { exact: true })).toBeVisible();
  await expect(page.getByText('Calzora Pereira', { exact: true })).toBeVisible();

  const check = async (buffer: Buffer, verdict: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Comprobar una foto' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer });
    await expect(page.getByRole('status')).toHaveText(verdict);
  };
  await check(original, 'Esta es la foto original sellada');
  await check(changed, 'Esta foto no coincide con la sellada (puede haber sido modificada)');

  // A caller that asks for JSON still gets it.
  const json = await fetch(`${apiUrl}/photo-stamp/verify?code=${photos[0]!.code}`, { headers: { Accept: 'application/json' } });
  expect(await json.json()).toMatchObject({ code: photos[0]!.code, finalized: true });
  expect(problems.errors).toEqual([]);
});
