/**
 * The supervisor's dashboard, zones, personnel and reports in the web build
 * against the development backend. What the screens show is checked against
 * the answers the app itself received, read from the network.
 */
import type { Browser, Page, Response } from '@playwright/test';

import { apiAs, apiLogin, expect, FACILITADOR, openPlate, resetBackend, signIn, SUPERVISOR, test, visible } from './fixtures';

const RECORREDOR = 'recorredor@kiruva.test';

type Json = Record<string, unknown>;

/**
 * The figures are matched by their exact aria-label, where an ordinary space would not equal this
 * one.
 */
const NBSP = '\u00a0';

/** Pesos as the app prints them: "52.000 $" with a non-breaking space. */
function pesos(amount: number): string {
  // A dot goes wherever the digits remaining to the right form whole groups of three, but not
  // before the first digit: 1234567 becomes 1.234.567. The sign is put back afterwards, because
  // the digits come from the absolute value.
  const digits = String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${digits}${NBSP}$`;
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).and(visible(page));
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).and(visible(page));
}

/** The next answer the app receives for GET `path`, as JSON. */
function answerOf(page: Page, path: string): Promise<unknown> {
  // Call it before the action that triggers the request, because an answer already received is not
  // replayed. Matching on the end of the pathname leaves the query string out, and the status is
  // not looked at, so the first matching GET settles it.
  return page
    .waitForResponse((r: Response) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/api/v1${path}`))
    .then((r) => r.json());
}

// The dashboard's and the zones list's occupancy rule, restated for the check.
function occupancy(section: Json): number {
  // A section without a numeric plazas counts as having no spaces and gives 0, which avoids a
  // division by zero. With 20 plazas and 5 libres it gives 0.75; the clamp holds the ratio between
  // 0 and 1 when libres is negative or exceeds plazas.
  const spaces = typeof section['plazas'] === 'number' ? section['plazas'] : 0;
  const free = typeof section['libres'] === 'number' ? section['libres'] : 0;
  return spaces > 0 ? Math.max(0, Math.min(1, (spaces - free) / spaces)) : 0;
}
/** The whole percentage a person reads: counts, halves up (14.5 % is 15 %), never a rounded float product. */
function percentOf(section: Json): number {
  const spaces = typeof section['plazas'] === 'number' ? section['plazas'] : 0;
  const used = spaces - (typeof section['libres'] === 'number' ? section['libres'] : 0);
  if (!(spaces > 0) || !(used > 0)) return 0;
  // Integer form of rounding half up: 29 used of 200 gives (5800 + 200) / 400 = 15, where the
  // exact share is 14.5 %. The first branch holds the result at 100 when libres is negative.
  return used >= spaces ? 100 : Math.floor((200 * used + spaces) / (2 * spaces));
}
/**
 * Both limits are strict: exactly 0.8 is still 30 and exactly 0.5 still 120. It takes the
 * unrounded share, so 0.801 gives 0 although its percentage reads 80.
 */
const hueOf = (o: number) => (o > 0.8 ? 0 : o > 0.5 ? 30 : 120);
/**
 * Sections without numeric start coordinates get no pin, so the marker counts are compared with
 * this subset and not the full list.
 */
const located = (sections: Json[]) =>
  sections.filter((s) => typeof s['latitud_inicio'] === 'number' && typeof s['longitud_inicio'] === 'number');
const idOf = (s: Json) => String(s['tramo_id'] ?? s['id']);

/** Signs in as the supervisor, keeping the dashboard's first answers. */
async function supervisorHome(page: Page): Promise<{ sections: Json[]; overview: Json }> {
  // Both waits are set up before signIn, as the dashboard may ask for these as soon as it opens.
  // They are awaited only afterwards, when the home address is confirmed.
  const sections = answerOf(page, '/parking/sections');
  const overview = answerOf(page, '/supervisor/overview');
  await signIn(page, SUPERVISOR);
  await expect(page).toHaveURL(/\/$/);
  return { sections: (await sections) as Json[], overview: (await overview) as Json };
}

/** A second phone: its own storage and session. */
async function phone(browser: Browser, email: string): Promise<Page> {
  // A new context shares no cookies or storage with the test's own page, so both accounts can stay
  // signed in at once.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('supervisión', () => {
  test('el tablero muestra las cifras del día y un pin por tramo ubicado, del color de su ocupación', async ({ page, problems }) => {
    const { sections, overview } = await supervisorHome(page);
    const screen = visible(page);

    // Each row ties a visible label to the overview field, which also names the figure's test id.
    // The flag chooses between pesos and a plain whole number: 52000 reads 52.000 $ as money and
    // 52000 otherwise.
    for (const [label, key, money] of [
      ['Personal', 'personnel', false],
      ['Cajas', 'active_boxes', false],
      ['En cajas', 'cash_in_boxes', true],
      ['Electrónico', 'electronic_today', true],
      ['Sanciones', 'sanctions', false],
      ['Pendientes', 'pending_sanctions', false],
      ['Zonas', 'zones', false],
    ] as const) {
      const value = Number(overview[key] ?? 0);
      await expect(screen.getByTestId(`figure-${key}`)).toHaveAttribute(
        'aria-label',
        `${label}: ${money ? pesos(value) : String(Math.trunc(value))}`,
      );
    }

    const withStart = located(sections);
    // With no located sections the count would be 0 on both sides and the loop would check
    // nothing, so an empty list has to fail here.
    expect(withStart.length).toBeGreaterThan(0);
    const pins = page.getByTestId('dashboard-map').locator('[data-testid^="zmap-marker-z"]');
    await expect(pins).toHaveCount(withStart.length);
    for (const s of withStart) {
      await expect(page.getByTestId('dashboard-map').getByTestId(`zmap-marker-z${idOf(s)}`)).toHaveAttribute(
        'data-hue',
        String(hueOf(occupancy(s))),
      );
    }
    // A pin's info window: the name and its occupancy.
    const first = withStart[0]!;
    // Pins of neighbouring sections overlap: the click goes to this pin's own element.
    await page.getByTestId('dashboard-map').getByTestId(`zmap-marker-z${idOf(first)}`).locator('..').dispatchEvent('click');
    const info = page.locator('.leaflet-popup-content');
    await expect(info.locator('.zmap-info-title')).toHaveText(String(first['nombre']));
    await expect(info.locator('.zmap-info-text')).toHaveText(`Ocupación ${percentOf(first)}%`);

    for (const word of ['Libre', 'Medio', 'Lleno']) await expect(screen.getByText(word, { exact: true })).toBeVisible();
    await expect(button(page, 'Operar en calle')).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('en un teléfono de 360 px el tablero separa los pines: cada uno se toca en su cabeza y abre su ventana', async ({ page, problems }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const { sections } = await supervisorHome(page);
    const withStart = located(sections);
    const map = page.getByTestId('dashboard-map');
    // Has to come before missed is polled: with no pins drawn its loop finds nothing and returns
    // an empty list, which would pass.
    await expect(map.locator('[data-testid^="zmap-marker-z"]')).toHaveCount(withStart.length);

    // What a finger lands on at the middle of each pin's head (its top 28 px), once the camera has settled.
    const missed = () =>
      page.evaluate(() => {
        const out: string[] = [];
        for (const svg of document.querySelectorAll<SVGElement>('[data-testid="dashboard-map"] [data-testid^="zmap-marker-z"]')) {
          const box = svg.getBoundingClientRect();
          // elementFromPoint returns the topmost element, so a pin covered by its neighbour yields
          // the neighbour's id and is reported. 14 is half of the 28 px head.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 14);
          // The hit may be inside the drawing or on the wrapper around it, so the search goes up
          // first and then down.
          const pin = hit?.closest('[data-testid^="zmap-marker-"]') ?? hit?.querySelector('[data-testid^="zmap-marker-"]');
          if (pin?.getAttribute('data-testid') !== svg.getAttribute('data-testid')) out.push(svg.getAttribute('data-testid') ?? '');
        }
        return out;
      });
    await expect.poll(missed, { timeout: 10_000 }).toEqual([]);

    // A real tap on a pin in the middle of the grid opens that section's window.
    const middle = withStart[Math.floor(withStart.length / 2)]!;
    // Measured only after the pins have settled, since mouse.click uses fixed page coordinates
    // and, unlike dispatchEvent, hits whatever lies on top there.
    const box = await map.getByTestId(`zmap-marker-z${idOf(middle)}`).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + 14);
    await expect(page.locator('.leaflet-popup-content .zmap-info-title')).toHaveText(String(middle['nombre']));
    expect(problems.errors).toEqual([]);
  });

  test('"Zonas" lista los tramos con su porcentaje y el mapa dibuja sus marcadores', async ({ page, problems }) => {
    const { sections } = await supervisorHome(page);
    await button(page, 'Zonas').click();
    await expect(page).toHaveURL(/\/zones$/);

    const cards = page.getByTestId('zone-card').and(visible(page));
    await expect(cards.first()).toBeVisible();
    // Compares up to five cards, in the order of the answer: the nth card must carry the nth
    // section's name and percentage.
    const shown = Math.min(5, sections.length);
    for (let i = 0; i < shown; i++) {
      const s = sections[i]!;
      const card = cards.nth(i);
      await expect(card.getByText(String(s['nombre']), { exact: true })).toBeVisible();
      await expect(card.getByText(`Ocupación: ${percentOf(s)}%`, { exact: true })).toBeVisible();
    }

    await tab(page, 'Mapa').click();
    const markers = page.getByTestId('zones-map').locator('[data-testid^="zmap-marker-z"]');
    await expect(markers).toHaveCount(located(sections).length);
    await expect(cards).toHaveCount(0);

    await tab(page, 'Lista').click();
    await expect(cards.first()).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('un facilitador reporta su posición y el mapa de "Personal" del supervisor lo muestra', async ({ page, problems }) => {
    const { userId } = await apiLogin(FACILITADOR);
    // Sent before the supervisor signs in, so the first personnel load can already have the
    // position. userId names the pin to look for, as the marker id ends in u plus that value.
    await apiAs(FACILITADOR, 'POST', '/me/location', { lat: 4.8162, lng: -75.6951 });

    await supervisorHome(page);
    await tab(page, 'Personal').click();
    await expect(page).toHaveURL(/\/personnel$/);
    const screen = visible(page);
    await expect(screen.getByText(/^Facilitadores · \d+$/)).toBeVisible();
    const card = page.getByTestId('person-card').and(visible(page)).filter({ hasText: 'Laura Cárdenas' });
    await expect(card.getByText(/^En turno.*📍 hace instantes$/)).toBeVisible();

    await tab(page, 'Mapa').click();
    const pin = page.getByTestId('personnel-map').getByTestId(`zmap-marker-u${userId}`);
    await expect(pin).toHaveAttribute('data-hue', '120');
    await pin.locator('..').dispatchEvent('click');
    const info = page.locator('.leaflet-popup-content');
    await expect(info.locator('.zmap-info-title')).toHaveText('Laura Cárdenas · Facilitador');
    await expect(info.locator('.zmap-info-text')).toHaveText('En turno · hace instantes');
    expect(problems.errors).toEqual([]);
  });

  test('"Personal" carga de nuevo al volver a la pestaña, y con "Actualizar" de su barra', async ({ page, problems }) => {
    await supervisorHome(page);
    await tab(page, 'Personal').click();
    await expect(page).toHaveURL(/\/personnel$/);
    const card = (name: string) => page.getByTestId('person-card').and(visible(page)).filter({ hasText: name });
    await expect(card('Laura Cárdenas')).toBeVisible();
    // Checked once the card is up, so the missing mark means no position yet and not a list still
    // loading.
    await expect(card('Laura Cárdenas').getByText(/📍/)).toHaveCount(0);

    // Laura's phone reports where she is: coming back to the tab shows it.
    await apiAs(FACILITADOR, 'POST', '/me/location', { lat: 4.8162, lng: -75.6951 });
    await tab(page, 'Inicio').click();
    await expect(page).toHaveURL(/\/$/);
    await tab(page, 'Personal').click();
    await expect(card('Laura Cárdenas').getByText(/📍 hace instantes$/)).toBeVisible();

    // The web build cannot pull the list: the bar's "Actualizar" reloads it.
    await apiAs(RECORREDOR, 'POST', '/me/location', { lat: 4.8149, lng: -75.6978 });
    // The new report has not reached the open list, so the mark seen after the click comes from
    // the reload.
    await expect(card('Julián Ospina').getByText(/📍/)).toHaveCount(0);
    await button(page, 'Actualizar').click();
    await expect(card('Julián Ospina').getByText(/📍 hace instantes$/)).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('"Reportes" lee sus propias cifras al abrirse, no las que el tablero cargó antes', async ({ page, problems }) => {
    const { overview } = await supervisorHome(page);
    // Baseline from the dashboard's own answer. If it was 4, the reports must show 5 after the
    // first sanction and 6 after the second; a figure reused from the dashboard would still read
    // 4.
    const issued = Number(overview['sanctions'] ?? 0);
    const issue = (plate: string) =>
      apiAs(FACILITADOR, 'POST', '/sanctions/staff', { plate, motivo: 'Sin reserva', section_name: 'Frente al parque' });

    // A sanction issued in the street after the dashboard loaded its figures.
    await issue('NUE303');
    await button(page, 'Reportes').click();
    await expect(page).toHaveURL(/\/reports$/);
    const screen = page.getByTestId('reports-list');
    await expect(screen.locator(`[aria-label="Emitidas: ${issued + 1}"]`)).toBeVisible();

    // The web build cannot pull the cards: the bar's "Actualizar" reloads them.
    await issue('NUE404');
    await button(page, 'Actualizar').click();
    await expect(screen.locator(`[aria-label="Emitidas: ${issued + 2}"]`)).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('"Reportes" muestra los totales del día tras una venta en efectivo', async ({ page, browser, problems }) => {
    const before = (await apiAs(SUPERVISOR, 'GET', '/supervisor/overview')) as Json;

    // A facilitator sells an hour for cash on their own phone.
    const street = await phone(browser, FACILITADOR);
    await openPlate(street, 'RSV482');
    await button(street, 'RESERVAR').click();
    await expect(street).toHaveURL(/\/create-reservation\/RSV482$/);
    // isVisible does not wait, so the loading mark has to be gone first; otherwise the express
    // option could be skipped merely because it had not been drawn.
    await expect(street.getByTestId('clients-loading')).toHaveCount(0);
    const express = street.getByTestId('express-option');
    if (await express.isVisible()) await express.click();
    await street.getByTestId('section-row').and(visible(street)).first().click();
    await button(street, 'CREAR Y COBRAR').click();
    await expect(street).toHaveURL(/\/payment-method$/);
    await visible(street).getByText('EFECTIVO', { exact: true }).filter({ visible: true }).click();
    await expect(street).toHaveURL(/\/cash-payment$/);
    await button(street, 'CONFIRMAR PAGO RECIBIDO').click();
    // The receipt marks the end of the sale; reading the overview earlier could miss the cash.
    await expect(street).toHaveURL(/\/payment-receipt$/);

    await supervisorHome(page);
    // The reports read the figures afresh when opened: the screen shows that answer.
    const answer = answerOf(page, '/supervisor/overview');
    await button(page, 'Reportes').click();
    await expect(page).toHaveURL(/\/reports$/);
    const overview = (await answer) as Json;
    const cash = Number(overview['cash_in_boxes'] ?? 0);
    const electronic = Number(overview['electronic_today'] ?? 0);
    // The sale price is not assumed: the cash only has to grow from its earlier value.
    expect(cash).toBeGreaterThan(Number(before['cash_in_boxes'] ?? 0));
    expect(Number(overview['active_boxes'])).toBeGreaterThan(0);

    const screen = page.getByTestId('reports-list');
    // Each label and value is matched as one exact aria-label. The day's total is not read from
    // the answer but summed from both amounts: 52000 in cash and 8000 electronic give 60.000 $.
    for (const [label, value] of [
      ['Efectivo en cajas', pesos(cash)],
      ['Electrónico hoy', pesos(electronic)],
      ['Total del día', pesos(cash + electronic)],
      ['Cajas abiertas', String(overview['active_boxes'])],
      ['Emitidas', String(overview['sanctions'] ?? 0)],
      ['Pendientes de pago', String(overview['pending_sanctions'] ?? 0)],
      ['Personal', String(overview['personnel'] ?? 0)],
      ['Zonas activas', String(overview['zones'] ?? 0)],
    ]) {
      await expect(screen.locator(`[aria-label="${label}: ${value}"]`)).toBeVisible();
    }
    expect(problems.errors).toEqual([]);
  });
});
