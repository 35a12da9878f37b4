/*
 * Checks plate search in the street: how typed text is formatted, when a search opens a result,
 * and what the nearby list shows. openSearch signs in, opens the screen and hands back the plates
 * from the app's own network answer, so the list is compared with what the app received. The wire
 * carries bare plates and the screen hyphenated ones; shown converts between them.
 */
import type { Page } from '@playwright/test';

import { expect, openOperar, resetBackend, signIn, test, visible } from './fixtures';

/**
 * The answers are cast to this shape, not validated at run time.
 */
interface WirePlate {
  plate: string;
  minutes_left: number | null;
}

// The phone stands at the tenant's centre, among the seeded street sections.
test.use({ geolocation: { latitude: 4.81, longitude: -75.69 }, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await resetBackend();
});

/** Signs in and opens "Operar en calle" from the home tab. */
async function openSearch(page: Page): Promise<WirePlate[]> {
  await signIn(page);
  // The wait starts before the screen is opened; started afterwards, it could miss an answer that
  // had already arrived.
  const first = page.waitForResponse((r) => r.url().includes('/parking/zone-plates') && r.status() === 200);
  await openOperar(page);
  const body = (await (await first).json()) as { plates: WirePlate[] };
  return body.plates;
}

/**
 * Puts the hyphen after the third character, so LMN30C becomes LMN-30C.
 */
const shown = (plate: string) => `${plate.slice(0, 3)}-${plate.slice(3, 6)}`;

test.describe('buscar placa', () => {
  test('escribir abc-12-3x muestra ABC-123 y buscar abre su resultado', async ({ page }) => {
    await openSearch(page);
    const screen = visible(page);
    await expect(screen.getByText('Operar en calle').first()).toBeVisible();
    const field = screen.getByLabel('Placa', { exact: true });
    // Typing key by key lets the field reformat after each character. The typed hyphens do not
    // count, the letters turn to capitals and the seventh character, x, is dropped.
    await field.pressSequentially('abc-12-3x');
    await expect(field).toHaveValue('ABC-123');
    await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page).toHaveURL(/\/plate-result\/ABC123$/);
  });

  test('una placa de cuatro letras y números no abre nada', async ({ page }) => {
    await openSearch(page);
    const screen = visible(page);
    const field = screen.getByLabel('Placa', { exact: true });
    await field.pressSequentially('ab12');
    // The hyphen goes after the third character even when that is a digit, and four characters are
    // not enough to leave the search.
    await expect(field).toHaveValue('AB1-2');
    await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page).toHaveURL(/\/operar$/);
  });

  test('las placas cercanas muestran su tiempo restante y "Ver más" amplía el rango', async ({ page }) => {
    const plates = await openSearch(page);
    const screen = visible(page);
    // arrayContaining ignores order and allows further plates in the answer.
    expect(plates.map((p) => p.plate)).toEqual(expect.arrayContaining(['LMN30C', 'GOP505', 'DZV202']));
    await expect(screen.getByText('Placas activas cerca')).toBeVisible();
    await expect(screen.getByText(`${plates.length} placa(s)`)).toBeVisible();
    for (const p of plates) {
      await expect(screen.getByRole('button', { name: shown(p.plate), exact: true })).toBeVisible();
    }
    const card = (plate: string) => screen.getByRole('button', { name: shown(plate), exact: true });
    await expect(card('GOP505')).toContainText('Vencida');
    await expect(card('LMN30C')).toContainText(/2h \d+m/);
    // A single-digit minute count: the character before the digit must not be a digit, so " 5m"
    // matches and "15m" does not.
    await expect(card('DZV202')).toContainText(/[^\d]\dm/);
    await expect(card('LMN30C')).toContainText('restante');
    await expect(card('LMN30C')).toContainText('Lumeno');

    // Both waits are set before the tap, and limit=10 tells the widened request from the one that
    // filled the list at first.
    const more = page.waitForRequest((r) => r.url().includes('/parking/zone-plates') && r.url().includes('limit=10'));
    const moreAnswer = page.waitForResponse((r) => r.url().includes('limit=10') && r.status() === 200);
    await screen.getByText('Ver más (ampliar rango)').click();
    await more;
    const grown = ((await (await moreAnswer).json()) as { plates: WirePlate[] }).plates;
    expect(grown.length).toBeGreaterThan(plates.length);
    await expect(screen.getByText(`${grown.length} placa(s)`)).toBeVisible();
    // Looks for a plate absent from the first answer, since a larger count alone would not say
    // which card is new.
    const added = grown.find((p) => !plates.some((q) => q.plate === p.plate));
    if (!added) throw new Error('"Ver más" brought no new plate');
    await expect(card(added.plate)).toBeVisible();

    // Refreshing has to keep the widened range. The earlier wait is already settled, so a fresh
    // one is needed to see this second request.
    const again = page.waitForRequest((r) => r.url().includes('/parking/zone-plates') && r.url().includes('limit=10'));
    await screen.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await again;
  });

  test('tocar una placa cercana abre su resultado', async ({ page }) => {
    await openSearch(page);
    await visible(page).getByRole('button', { name: 'LMN-30C', exact: true }).click();
    await expect(page).toHaveURL(/\/plate-result\/LMN30C$/);
  });
});
