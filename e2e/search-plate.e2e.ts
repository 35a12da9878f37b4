/*
 * Drives the street search screen in a browser: typing a plate, opening its result and browsing
 * the nearby plates. openSearch signs in, opens the screen and hands back the plates the app
 * itself received, so the nearby list is compared with that answer instead of a fixed count. The
 * narrow-phone test signs in on its own, because it measures the home title before moving on to
 * the search screen.
 */
import type { Page } from '@playwright/test';

import { expect, openOperar, resetBackend, signIn, test, visible } from './fixtures';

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
  // The wait is registered before openOperar, since a response that lands before anyone listens is
  // lost. Only a 200 settles it, so body comes from a successful answer.
  const first = page.waitForResponse((r) => r.url().includes('/parking/zone-plates') && r.status() === 200);
  await openOperar(page);
  const body = (await (await first).json()) as { plates: WirePlate[] };
  return body.plates;
}

/**
 * Rebuilds the dashed label from the raw plate: LMN30C gives LMN-30C. Characters past the sixth
 * are dropped.
 */
const shown = (plate: string) => `${plate.slice(0, 3)}-${plate.slice(3, 6)}`;

type Box = { x: number; y: number; width: number; height: number };
/**
 * True when the boxes share no area; touching edges count as apart because the comparison is <=.
 * With a spanning x 0 to 100 and b starting at x 100, the first test already holds.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** The app bar title's box, and whether its text shows whole or ends in "…" inside it. */
async function titleOf(page: Page, text: string) {
  const title = visible(page).getByRole('heading', { name: text, exact: true });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  // Text wider than the element makes scrollWidth exceed clientWidth. The ellipsis needs both
  // styles, as text-overflow draws nothing while overflow stays visible.
  const cut = await title.evaluate((el) => ({
    overflows: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow === 'ellipsis' && getComputedStyle(el).overflow === 'hidden',
  }));
  return { box, ...cut };
}

test.describe('buscar placa', () => {
  test('escribir abc-12-3x muestra ABC-123 y buscar abre su resultado', async ({ page }) => {
    await openSearch(page);
    const screen = visible(page);
    await expect(screen.getByText('Operar en calle').first()).toBeVisible();
    const field = screen.getByLabel('Placa', { exact: true });
    await field.pressSequentially('abc-12-3x');
    // Seven letters and digits are typed but six stay: the field puts the dash after the third
    // character, uppercases, and drops the trailing x.
    await expect(field).toHaveValue('ABC-123');
    await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page).toHaveURL(/\/plate-result\/ABC123$/);
  });

  test('en un teléfono de 360 px los títulos no pasan bajo los iconos de la barra y la pista de la placa cabe', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page);
    const radio = (await visible(page).getByRole('button', { name: 'Radio', exact: true }).boundingBox())!;
    const home = await titleOf(page, 'Calzora Pereira');
    expect(apart(home.box, radio)).toBe(true);
    // A title longer than its room is cut with "…", never drawn past its box.
    if (home.overflows) expect(home.ellipsis).toBe(true);
    await page.screenshot({ path: 'artifacts/screenshots/inicio - 360 px.png' });

    await openOperar(page);
    const clamps = (await visible(page).getByRole('button', { name: 'Cepos', exact: true }).boundingBox())!;
    const operar = await titleOf(page, 'Operar en calle');
    expect(apart(operar.box, clamps)).toBe(true);
    if (operar.overflows) expect(operar.ellipsis).toBe(true);

    // The hint is the longest plate the field takes: written out, it fits without scrolling.
    const field = visible(page).getByLabel('Placa', { exact: true });
    await expect(field).toHaveAttribute('placeholder', 'ABC-123');
    await field.fill('abc123');
    await expect(field).toHaveValue('ABC-123');
    expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await field.fill('');
    await page.screenshot({ path: 'artifacts/screenshots/buscar placa - 360 px.png' });
  });

  test('una placa de cuatro letras y números no abre nada', async ({ page }) => {
    await openSearch(page);
    const screen = visible(page);
    const field = screen.getByLabel('Placa', { exact: true });
    await field.pressSequentially('ab12');
    // The dash goes after the third character even when that is a digit, so four characters read
    // AB1-2.
    await expect(field).toHaveValue('AB1-2');
    await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page).toHaveURL(/\/operar$/);
  });

  test('las placas cercanas muestran su tiempo restante y "Ver más" amplía el rango', async ({ page }) => {
    const plates = await openSearch(page);
    const screen = visible(page);
    expect(plates.map((p) => p.plate)).toEqual(expect.arrayContaining(['LMN30C', 'GOP505', 'DZV202']));
    await expect(screen.getByText('Placas activas cerca')).toBeVisible();
    await expect(screen.getByText(`${plates.length} placa(s)`)).toBeVisible();
    for (const p of plates) {
      await expect(screen.getByRole('button', { name: shown(p.plate), exact: true })).toBeVisible();
    }
    const card = (plate: string) => screen.getByRole('button', { name: shown(plate), exact: true });
    await expect(card('GOP505')).toContainText('Vencida');
    await expect(card('LMN30C')).toContainText(/2h \d+m/);
    // A single-digit minute count: the character before the digit must not be a digit, so 5m after
    // a space matches and 15m does not.
    await expect(card('DZV202')).toContainText(/[^\d]\dm/);
    await expect(card('LMN30C')).toContainText('restante');
    await expect(card('LMN30C')).toContainText('Lumeno');

    // Both waits exist before the click that triggers them. limit=10 singles out the widened
    // query, and moreAnswer then supplies the list to compare with.
    const more = page.waitForRequest((r) => r.url().includes('/parking/zone-plates') && r.url().includes('limit=10'));
    const moreAnswer = page.waitForResponse((r) => r.url().includes('limit=10') && r.status() === 200);
    await screen.getByText('Ver más (ampliar rango)').click();
    await more;
    const grown = ((await (await moreAnswer).json()) as { plates: WirePlate[] }).plates;
    expect(grown.length).toBeGreaterThan(plates.length);
    await expect(screen.getByText(`${grown.length} placa(s)`)).toBeVisible();
    const added = grown.find((p) => !plates.some((q) => q.plate === p.plate));
    if (!added) throw new Error('"Ver más" brought no new plate');
    await expect(card(added.plate)).toBeVisible();

    // Registered after the widened answer has arrived, so it can only match a new request:
    // refreshing must keep limit=10 instead of falling back to the first range.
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
