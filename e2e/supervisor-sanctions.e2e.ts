/**
 * The supervisor's sanctions: a release without charge asked in the street
 * and approved on "/releases", today's clamps on "/cepos" with the fiscal's
 * countdown, and the "Sanciones" tab's totals and map, in the web build
 * against the development backend.
 *
 * What these tests expect the backend to hold after `resetBackend()`:
 * - plate LIB444: one clamped, open, unpaid sanction whose release request 1
 *   is pending (rejected first through POST "/__test__/release-requests/1/reject",
 *   so that "Liberar sin cobrar" is offered again);
 * - plate CEP333: a clamp on a paid sanction whose fiscal was not called yet,
 *   and a 15-minute removal window;
 * - "/supervisor/sanctions" and "/supervisor/sanctions/map": today's sanctions,
 *   at least one of them on a section with coordinates.
 */
import type { Browser, Page } from '@playwright/test';

import {
  API_HEADERS,
  apiAs,
  apiLogin,
  apiUrl,
  expect,
  FACILITADOR,
  openOperar,
  openPlate,
  resetBackend,
  signIn,
  SUPERVISOR,
  test,
  visible,
} from './fixtures';

const NBSP = '\u00a0';

/** A text on the screen the user currently sees. */
function seen(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).and(visible(page));
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).and(visible(page));
}

/** Pesos as the app prints them: "52.000 $" with a non-breaking space. */
function pesos(amount: number): string {
  const digits = String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${digits}${NBSP}$`;
}

async function testRoute(path: string): Promise<void> {
  const res = await fetch(`${apiUrl}/__test__/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/** Reads the backend as a supervisor would, to know what the screens should show. */
const asSupervisor = (path: string): Promise<unknown> => apiAs(SUPERVISOR, 'GET', path);

/** The facilitator issues a sanction on each plate, as the street does, with one sign-in. */
async function issueSanctions(plates: string[]): Promise<void> {
  const { token } = await apiLogin(FACILITADOR);
  for (const plate of plates) {
    const res = await fetch(`${apiUrl}/sanctions/staff`, {
      method: 'POST',
      headers: { ...API_HEADERS, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ plate, motivo: 'Sin reserva', section_name: 'Frente al parque' }),
    });
    if (!res.ok) throw new Error(`sanción ${plate}: ${res.status} ${await res.text()}`);
  }
}

/** The tab bar's tab named `name`. */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).and(visible(page));
}

/** A second phone: its own storage and session. */
async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test.describe('sanciones del supervisor', () => {
  test('"Liberar sin cobrar" pedido en la calle se aprueba en "/releases" y la placa queda cerrada', async ({ page, browser, problems }) => {
    await resetBackend();
    // LIB444's waiting request is turned down first, so the street can ask again.
    await testRoute('release-requests/1/reject');

    // The facilitator asks for the release from the plate's result.
    await signIn(page, FACILITADOR);
    await openPlate(page, 'LIB444');
    await expect(seen(page, 'Liberación sin cobro rechazada: se cobra')).toBeVisible();
    await button(page, 'Liberar sin cobrar').click();
    await expect(seen(page, 'Se libera de una vez, a tu nombre. Escribe por qué.')).toBeVisible();
    await page.getByLabel('Motivo', { exact: true }).fill('Vehículo de emergencia atendiendo');
    await button(page, 'Liberar').click();
    await expect(seen(page, 'Liberada sin cobro.')).toBeVisible();
    await expect(seen(page, 'Liberación sin cobro: esperando al supervisor')).toBeVisible();

    // The supervisor approves it, with a note, from the dashboard's releases button.
    const supervisor = await phone(browser, SUPERVISOR);
    await button(supervisor, 'Liberar sin cobrar').click();
    await expect(supervisor).toHaveURL(/\/releases$/);
    const card = supervisor.getByTestId('release-card').and(visible(supervisor)).filter({ hasText: 'LIB-444' });
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Con cepo', { exact: true })).toBeVisible();
    await expect(card.getByText('Motivo: Vehículo de emergencia atendiendo', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Aprobar', exact: true }).click();
    const dialog = supervisor.getByTestId('decision-dialog');
    await expect(dialog.getByText('Liberar LIB-444 sin cobro', { exact: true })).toBeVisible();
    await dialog.getByLabel('Nota (opcional)', { exact: true }).fill('  Ambulancia confirmada  ');
    await dialog.getByRole('button', { name: 'Aprobar', exact: true }).click();
    await expect(seen(supervisor, 'Liberación aprobada')).toBeVisible();
    await expect(card).toHaveCount(0);

    // Back in the street, the plate's sanction is closed without charge.
    await page.goBack();
    await expect(page).toHaveURL(/\/operar$/);
    await visible(page).getByLabel('Placa', { exact: true }).fill('LIB444');
    await button(page, 'Buscar').click();
    await expect(page).toHaveURL(/\/plate-result\/LIB444$/);
    await expect(seen(page, 'Liberación sin cobro aprobada')).toBeVisible();
    await expect(seen(page, 'a hoy, sigue corriendo')).toHaveCount(0);
    await expect(button(page, 'Liberar sin cobrar')).toHaveCount(0);
    // Still clamped, it is listed as released, not as a debt: the server would refuse its charge.
    await expect(seen(page, 'Liberada sin cobro · cepo por retirar')).toBeVisible();
    await expect(seen(page, 'LIBERADA')).toBeVisible();
    await expect(seen(page, /sanci(ón|ones) pendientes?$/)).toHaveCount(0);
    await expect(button(page, 'Cobrar')).toHaveCount(0);
    expect(problems.errors).toEqual([]);
  });

  test('"/cepos": "Llamé al fiscal (retiro)" arranca la cuenta atrás y "Ya lo quitaron" la termina', async ({ page, problems }) => {
    await resetBackend();
    await signIn(page, FACILITADOR);
    await openOperar(page);
    await button(page, 'Cepos').click();
    await expect(page).toHaveURL(/\/cepos$/);
    await expect(seen(page, 'Cepos · 1 esperando fiscal')).toBeVisible();
    await expect(
      seen(page, 'Cuando llames al fiscal para quitar un cepo, pulsa "Llamé al fiscal": desde ese momento tiene 15 minutos.'),
    ).toBeVisible();

    const card = visible(page).getByTestId('cepo-card').filter({ hasText: 'CEP-333' });
    await expect(card).toHaveCount(1);
    // The plate's part opens its result; the removal steps stand beside it, not inside it.
    const plateButton = card.getByRole('button', { name: /^CEP-333, / });
    await expect(plateButton).toHaveCount(1);
    await expect(plateButton.getByRole('button')).toHaveCount(0);
    await card.getByRole('button', { name: 'Llamé al fiscal (retiro)', exact: true }).click();
    await expect(
      seen(page, 'Desde ahora el fiscal tiene 15 minutos para quitar el cepo. Queda registrado a tu nombre con la hora.'),
    ).toBeVisible();
    await button(page, 'Arrancar reloj').click();
    await expect(card.getByText(/^Fiscal: quedan 1[45]:\d\d$/)).toBeVisible();
    await expect(card.getByText(/^Llamó: /)).toBeVisible();
    await expect(seen(page, 'Cepos · 2 esperando fiscal')).toBeVisible();

    await card.getByRole('button', { name: 'Ya lo quitaron', exact: true }).click();
    await expect(seen(page, 'Marca solo si lo viste retirado. Queda a tu nombre con la hora.')).toBeVisible();
    await button(page, 'Sí, ya lo quitaron').click();
    await expect(card.getByText(/^Fiscal tardó 00:\d\d$/)).toBeVisible();
    await expect(card.getByText(/^Quitó: /)).toBeVisible();
    await expect(card.getByRole('button', { name: 'Ya lo quitaron', exact: true })).toHaveCount(0);
    await expect(seen(page, 'Cepos · 1 esperando fiscal')).toBeVisible();
    // Still on the clamps: the buttons inside the card did not open the plate.
    await expect(page).toHaveURL(/\/cepos$/);

    await plateButton.click();
    await expect(page).toHaveURL(/\/plate-result\/CEP333$/);
    expect(problems.errors).toEqual([]);
  });

  test('la pestaña "Sanciones" totaliza las del día y su mapa dibuja las manchas', async ({ page, problems }) => {
    await resetBackend();
    const sanctions = (await asSupervisor('/supervisor/sanctions')) as { paid?: boolean; amount?: number }[];
    const spots = (await asSupervisor('/supervisor/sanctions/map')) as { section_id: unknown; lat?: unknown; count: number }[];
    const located = spots.filter((s) => typeof s.lat === 'number');
    expect(sanctions.length).toBeGreaterThan(0);
    expect(located.length).toBeGreaterThan(0);

    await signIn(page, SUPERVISOR);
    await visible(page).getByRole('tab', { name: 'Sanciones' }).click();
    await expect(page).toHaveURL(/\/sanctions$/);
    const screen = visible(page);
    await expect(screen.getByTestId('tile-Total').getByText(String(sanctions.length), { exact: true })).toBeVisible();
    const pending = sanctions.filter((s) => s.paid !== true).length;
    await expect(screen.getByTestId('tile-Pendientes').getByText(String(pending), { exact: true })).toBeVisible();
    const amount = sanctions.reduce((sum, s) => sum + (s.amount ?? 0), 0);
    await expect(screen.getByTestId('tile-Monto').getByText(pesos(amount), { exact: true })).toBeVisible();
    await expect(screen.getByTestId('sanction-row')).toHaveCount(sanctions.length);
    await expect(seen(page, 'LIB-444')).toBeVisible();

    await screen.getByRole('tab', { name: 'Mapa' }).click();
    const map = visible(page).getByTestId('sanctions-map');
    await expect(map.locator('path.zmap-circle')).toHaveCount(located.length);
    // However small a section's spot, at the start zoom it is drawn at least 12 px across.
    for (const circle of await map.locator('path.zmap-circle').all()) {
      const box = await circle.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(12);
    }
    await expect(map.locator('[data-testid^="zmap-marker-s"]')).toHaveCount(located.length);
    const biggest = located[0]!;
    await map.locator(`[data-testid="zmap-marker-s${String(biggest.section_id)}"]`).click();
    const word = biggest.count === 1 ? 'sanción' : 'sanciones';
    await expect(map.locator('.zmap-info-title')).toHaveText(new RegExp(` · ${biggest.count} ${word}$`));
    await expect(map.locator('.zmap-info-text')).toHaveText(/^Monto .+ · \d+ pendientes$/);
    expect(problems.errors).toEqual([]);
  });

  test('la pestaña "Sanciones" carga de nuevo al volver a ella, y con "Actualizar" de su barra', async ({ page, problems }) => {
    await resetBackend();
    await signIn(page, SUPERVISOR);
    await tab(page, 'Sanciones').click();
    await expect(page).toHaveURL(/\/sanctions$/);
    const rows = visible(page).getByTestId('sanction-row');
    const before = ((await asSupervisor('/supervisor/sanctions')) as unknown[]).length;
    await expect(rows).toHaveCount(before);

    // A sanction issued in the street meanwhile shows once the supervisor comes back to the tab.
    await issueSanctions(['NUE101']);
    await tab(page, 'Inicio').click();
    await expect(page).toHaveURL(/\/$/);
    await tab(page, 'Sanciones').click();
    await expect(rows).toHaveCount(before + 1);
    await expect(seen(page, 'NUE-101')).toBeVisible();

    // The web build cannot pull the list: the bar's "Actualizar" reloads it.
    await issueSanctions(['NUE202']);
    await button(page, 'Actualizar').click();
    await expect(rows).toHaveCount(before + 2);
    await expect(seen(page, 'NUE-202')).toBeVisible();
    await expect(button(page, 'Actualizar')).toBeEnabled();
    expect(problems.errors).toEqual([]);
  });

  test('"Monto" muestra entero un total de más de un millón, también a 360 px', async ({ page, problems }) => {
    await resetBackend();
    // 15.000 $ each: seventy of them pass a million.
    await issueSanctions(Array.from({ length: 70 }, (_, i) => `MNT${String(i).padStart(3, '0')}`));
    const sanctions = (await asSupervisor('/supervisor/sanctions')) as { amount?: number }[];
    const amount = sanctions.reduce((sum, s) => sum + (s.amount ?? 0), 0);
    expect(amount).toBeGreaterThanOrEqual(1_000_000);

    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, SUPERVISOR);
    await tab(page, 'Sanciones').click();
    const tile = visible(page).getByTestId('tile-Monto');
    const figure = tile.getByText(pesos(amount), { exact: true });
    await expect(figure).toBeVisible();
    // Drawn whole: nothing of it is cut off, and it stays inside its tile.
    const fits = await figure.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    const [inner, outer] = [await figure.boundingBox(), await tile.boundingBox()];
    expect(inner!.x).toBeGreaterThanOrEqual(outer!.x);
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
    expect(problems.errors).toEqual([]);
  });

  test('"Buscar Sanciones" se abre desde la barra de "Operar en calle" y da su título a la página', async ({ page, problems }) => {
    await resetBackend();
    await signIn(page, FACILITADOR);
    await openOperar(page);
    await button(page, 'Buscar Sanciones').click();
    await expect(page).toHaveURL(/\/operar\/sanciones$/);
    await expect(seen(page, 'Ingresa una placa para buscar')).toBeVisible();
    await expect(page).toHaveTitle('Buscar Sanciones');

    // Opened by its address, the page has its title too, and searches a plate.
    await page.goto('/operar/sanciones');
    await expect(seen(page, 'Ingresa una placa para buscar')).toBeVisible();
    await expect(page).toHaveTitle('Buscar Sanciones');
    await visible(page).getByLabel('Placa', { exact: true }).fill('LIB444');
    await button(page, 'Buscar Sanciones').click();
    await expect(visible(page).getByTestId('sanction-result').first()).toBeVisible();
    expect(problems.errors).toEqual([]);
  });
});
