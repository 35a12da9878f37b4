/*
 * Two browser tests take a cash box through the app's screens and check what they show against the
 * backend. In the first, a facilitator opens a box, takes a cash payment, hands the money to a
 * collector and closes the box; in the second, a supervisor compares the open boxes with the API's
 * answers and records a count that falls short. Expected amounts are read at run time, from the
 * receipt or the API, and formatted by one helper. The backend is reset before each test, and each
 * ends by requiring that the page reported no errors.
 */
import type { Page } from '@playwright/test';

import { apiAs, apiUrl, expect, openOperar, resetBackend, signIn, SUPERVISOR, test, visible } from './fixtures';

// A facilitator without a box at the start, and a plate with nothing sold.
const VALENTINA = 'valentina@kiruva.test';
const PLATE = 'CAJ501';
/**
 * Shared by `pesos` and by the receipt pattern in `sellInCash`, so both expect the same character
 * before the peso sign.
 */
const NBSP = '\u00a0';

// The first test cannot run twice on the same data: it closes the day's box, and a second opening
// that day is refused.
test.beforeEach(async () => {
  await resetBackend();
});

/** The collector's side, which this app does not have: the backend's test routes play it. */
async function collector(path: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiUrl}/__test__/cash-pickups/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Failing here with the status and body points at the collector's step itself, instead of at a
  // later wait for a banner that never comes.
  if (!res.ok) throw new Error(`collector ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Reads the backend as a supervisor would, to know what the screens should show. */
const asSupervisor = (path: string): Promise<unknown> => apiAs(SUPERVISOR, 'GET', path);

/** Pesos as the app prints them: "52.000 $" with a non-breaking space. */
function pesos(amount: number): string {
  // A dot goes wherever the digits to the right form whole groups of three, and `\B` keeps one
  // from landing before the first digit: 123456 gives "123.456", not ".123.456". The sign is taken
  // off first and put back on the next line, so -1500 gives "-1.500 $".
  const digits = String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${digits}${NBSP}$`;
}

/** The app bar's "Mi caja" from the plate search. */
async function openMyCashBox(page: Page) {
  // The page must already be on the plate search. The address check is anchored at its end, so the
  // opening and closing screens below the same path do not pass for the dashboard.
  await visible(page).getByRole('button', { name: 'Mi caja', exact: true }).click();
  await expect(page).toHaveURL(/\/operar\/mi-caja$/);
}

/** Sells an hour for the plate in cash and comes back to the plate search; answers the amount paid. */
async function sellInCash(page: Page): Promise<number> {
  const search = visible(page);
  await search.getByLabel('Placa', { exact: true }).fill(PLATE);
  await search.getByRole('button', { name: 'Buscar', exact: true }).click();
  await visible(page).getByRole('button', { name: 'RESERVAR' }).click();
  await expect(page).toHaveURL(new RegExp(`/create-reservation/${PLATE}$`));
  const reservation = visible(page);
  await expect(reservation.getByTestId('section-row').first()).toBeVisible();
  // The visible row is awaited first because a count of zero would also hold before the screen has
  // drawn anything. Only then does the missing loading mark mean that the clients have arrived.
  await expect(page.getByTestId('clients-loading')).toHaveCount(0);
  await reservation.getByTestId('section-row').first().click();
  await reservation.getByRole('button', { name: 'CREAR Y COBRAR' }).click();

  await expect(page).toHaveURL(/\/payment-method$/);
  await visible(page).getByText('EFECTIVO', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/cash-payment$/);
  await visible(page).getByRole('button', { name: 'CONFIRMAR PAGO RECIBIDO' }).click();

  await expect(page).toHaveURL(/\/payment-receipt$/);
  // The pattern accepts only texts that are an amount from start to end, and the last one on the
  // receipt is taken as the total. It has to be read before "Listo", which leaves the receipt.
  const total = await visible(page).getByText(new RegExp(`^[\\d.]+${NBSP}\\$$`)).last().textContent();
  await visible(page).getByRole('button', { name: 'Listo' }).click();
  await expect(page).toHaveURL(/\/operar$/);
  // Dropping every non-digit turns "5.200 $" into 5200. A missing text becomes 0, which the caller
  // rejects by requiring more than zero.
  return Number((total ?? '').replace(/\D/g, ''));
}

/**
 * Accepts the confirmation but leaves the result to the caller, since the same steps serve a
 * refused close and a successful one. The exact name in the last step tells the dialog's "Cerrar
 * caja" from the screen's "CERRAR CAJA", as exact matching respects case.
 */
async function confirmClose(page: Page) {
  await visible(page).getByRole('button', { name: 'CERRAR CAJA' }).click();
  await expect(page.getByText('Confirmar cierre')).toBeVisible();
  await expect(page.getByText('Esta acción no se puede deshacer.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).click();
}

test('la caja propia: abrirla, cobrar en efectivo, entregar al recorredor y cerrarla', async ({ page, problems }) => {
  // One wait for the dashboard's 15-second refresh is part of the flow.
  test.setTimeout(120_000);
  await signIn(page, VALENTINA);
  await openOperar(page);
  await openMyCashBox(page);

  await expect(visible(page).getByText('No tienes una caja abierta')).toBeVisible();
  await visible(page).getByRole('button', { name: 'Abrir Caja' }).click();
  await expect(page).toHaveURL(/\/operar\/mi-caja\/abrir$/);
  // A 200 whose body is not the opened box (a proxy's page) does not count as opened.
  await page.route('**/cash-boxes/open', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>ok</html>' }), {
    times: 1,
  });
  // The replaced answer serves this tap only and the request never reaches the backend, so no box
  // exists yet and the next tap can really open one.
  await visible(page).getByRole('button', { name: 'ABRIR CAJA' }).click();
  await expect(visible(page).getByText('No se pudo abrir la caja. ¿Ya tienes una abierta?')).toBeVisible();
  await expect(page).toHaveURL(/\/operar\/mi-caja\/abrir$/);
  await visible(page).getByRole('button', { name: 'ABRIR CAJA' }).click();
  await expect(page).toHaveURL(/\/operar\/mi-caja$/);
  await expect(visible(page).getByText('Caja abierta')).toBeVisible();

  await visible(page).getByRole('button', { name: 'Atrás', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/operar$/);
  const sold = await sellInCash(page);
  // The later steps build on this amount: it is what gets declared, and 1000 more is the excess
  // the server must refuse.
  expect(sold).toBeGreaterThan(0);

  await openMyCashBox(page);
  await expect(visible(page).getByText('Caja abierta')).toBeVisible();
  // With no banner before the request, the one that appears later can only come from the
  // collector's call.
  await expect(page.getByTestId('pickup-banner')).toHaveCount(0);

  // The collector asks while the dashboard is shown: its next refresh brings the banner.
  const pickup = await collector('request', { user_email: VALENTINA });
  const name = String(pickup.collector_name);
  // Twenty seconds outlast one full 15-second refresh, whenever in that period the request
  // arrives.
  await expect(visible(page).getByText(`${name} va a recoger el efectivo de tu caja`)).toBeVisible({ timeout: 20_000 });

  await visible(page).getByRole('button', { name: 'Confirmar cuánto entrego' }).click();
  const dialog = page.getByRole('alert').filter({ hasText: '¿Cuánto entregas?' });
  await expect(dialog).toBeVisible();
  const amount = dialog.getByLabel('Entrego', { exact: true });
  await amount.fill('0');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog).toBeVisible();
  // A pasted text is refused as typed, never read as its digits ("-5" is not 5 pesos).
  for (const [typed, reason] of [
    ['-5', 'Escribe solo números, sin puntos, comas ni signos'],
    ['1e3', 'Escribe solo números, sin puntos, comas ni signos'],
    ['99999999999999999999', 'El valor no puede tener más de 12 dígitos'],
  ] as const) {
    // The first two values contain a character that is not a digit. The third is all digits,
    // twenty of them, so it gets past that rule and meets the length limit instead.
    await amount.fill(typed);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog.getByText(reason)).toBeVisible();
    await expect(amount).toHaveValue(typed);
  }
  // More than the box holds: the server refuses, the dialog stays with the amount and its reason.
  await amount.fill(String(sold + 1000));
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog.getByText(`No puedes entregar más de lo que hay en la caja`, { exact: false })).toBeVisible();
  await expect(amount).toHaveValue(String(sold + 1000));
  // An empty 200 does not tell that the amount was declared.
  await page.route(`**/cash-pickups/${String(pickup.id)}/declare`, (route) => route.fulfill({ status: 200, body: '' }), { times: 1 });
  await amount.fill(String(sold));
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog.getByText('No se pudo confirmar', { exact: true })).toBeVisible();
  await expect(page.getByText(`Listo. Entrégale el efectivo a ${name}.`)).toHaveCount(0);
  // The empty answer was given inside the browser, so the backend still has the pickup undeclared.
  // This second tap, with the amount still in the field, makes the real declaration.
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText(`Listo. Entrégale el efectivo a ${name}.`)).toBeVisible();
  await expect(
    visible(page).getByText(`Entregaste ${pesos(sold)} a ${name}. Esperando que confirme lo recibido.`),
  ).toBeVisible();

  // Before the collector confirms, the server refuses the close and says why.
  await visible(page).getByRole('button', { name: 'Cerrar Caja', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/operar\/mi-caja\/cerrar$/);
  await expect(visible(page).getByText(/^Para cerrar tu caja, un recorredor tiene que recoger el efectivo primero/)).toBeVisible();
  await confirmClose(page);
  await expect(page.getByTestId('snackbar')).toContainText('Tienes una recogida de efectivo en curso');
  await expect(page).toHaveURL(/\/operar\/mi-caja\/cerrar$/);
  // The message stands above "CERRAR CAJA", which stays in sight and can be tapped.
  const snack = await page.getByTestId('snackbar').boundingBox();
  const closeButton = visible(page).getByRole('button', { name: 'CERRAR CAJA' });
  const button = await closeButton.boundingBox();
  // An element that is not visible has a null box, which makes the expression null and fails the
  // check as well. Since y grows downwards, a snackbar at 700 that is 48 high passes only if the
  // button starts at 748 or below.
  expect(snack && button && snack.y + snack.height <= button.y).toBe(true);
  // A trial click runs the checks that the button can receive a click without clicking, so it
  // fails if something covers the button and opens no confirmation here.
  await closeButton.click({ trial: true });

  // The pickup has to be confirmed before the second attempt: it is the only thing that changes
  // between the refused close and the accepted one.
  await collector(`${String(pickup.id)}/confirm`);
  await confirmClose(page);
  await expect(page).toHaveURL(/\/operar$/);

  // One box a day: it cannot be opened again today.
  await openMyCashBox(page);
  await expect(visible(page).getByText('No tienes una caja abierta')).toBeVisible();
  await visible(page).getByRole('button', { name: 'Abrir Caja' }).click();
  // The dashboard still offers to open a box after the close; the refusal comes only when the
  // opening is submitted.
  await visible(page).getByRole('button', { name: 'ABRIR CAJA' }).click();
  await expect(visible(page).getByText('Ya cerraste tu caja hoy')).toBeVisible();

  expect(problems.errors).toEqual([]);
});

test('cajas abiertas: el supervisor ve la caja y su saldo, abre su detalle y registra un arqueo que no cuadra', async ({
  page,
  problems,
}) => {
  // Read before any screen opens, so the list, the total and the detail are all compared with the
  // same balances.
  const boxes = (await asSupervisor('/supervisor/cash-boxes')) as { id: number; facilitator_name: string; current_balance: number }[];
  const box = boxes.find((b) => b.facilitator_name.startsWith('Laura'));
  if (!box) throw new Error('the seed has no open box for Laura');
  const total = boxes.reduce((sum, b) => sum + b.current_balance, 0);

  await signIn(page, SUPERVISOR);
  await visible(page).getByRole('tab', { name: 'Cajas' }).click();
  await expect(page).toHaveURL(/\/cash-boxes$/);
  const list = visible(page);
  const header = list.getByTestId('cash-boxes-total');
  await expect(header.getByText('Total en cajas')).toBeVisible();
  await expect(header.getByText(pesos(total), { exact: true })).toBeVisible();
  await expect(header.getByText(`${boxes.length} cajas abiertas`)).toBeVisible();
  const card = list.getByTestId('cash-box-card').filter({ hasText: box.facilitator_name });
  await expect(card.getByText(pesos(box.current_balance), { exact: true })).toBeVisible();

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/cash-boxes/${box.id}$`));
  const detail = visible(page);
  await expect(detail.getByText(`Caja #${box.id}`).first()).toBeVisible();
  await expect(detail.getByText('Saldo actual')).toBeVisible();
  await expect(detail.getByTestId('cash-box-balance').getByText(pesos(box.current_balance), { exact: true })).toBeVisible();
  await expect(detail.getByText(/^Movimientos \(\d+\)$/)).toBeVisible();
  await expect(detail.getByTestId('movement-card').first()).toContainText('+');
  // No bottom bar on a box's page.
  await expect(detail.getByRole('tab', { name: 'Cajas' })).toHaveCount(0);

  await detail.getByRole('button', { name: 'Hacer arqueo' }).click();
  const dialog = page.getByRole('alert').filter({ hasText: 'Arqueo de caja' });
  await expect(dialog.getByText(`Esperado: ${pesos(box.current_balance)}`)).toBeVisible();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('Escribe el efectivo contado')).toBeVisible();
  // Twenty digits would be saved as 100.000.000.000.000.000.000 $: refused, as typed.
  await dialog.getByLabel('Efectivo contado', { exact: true }).fill('99999999999999999999');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('El valor no puede tener más de 12 dígitos')).toBeVisible();
  await expect(dialog.getByLabel('Efectivo contado', { exact: true })).toHaveValue('99999999999999999999');
  // Neither the empty count nor the overlong one may have left a record. This also makes the
  // single audit expected at the end the one saved next.
  expect(await asSupervisor(`/cash-boxes/${box.id}/audits`)).toEqual([]);
  // Counting 1000 less than expected gives a difference of -1000, which the app words as "Falta"
  // followed by the positive amount.
  await dialog.getByLabel('Efectivo contado', { exact: true }).fill(String(box.current_balance - 1000));
  await dialog.getByLabel('Nota (opcional)', { exact: true }).fill('Faltan mil');
  await dialog.getByRole('button', { name: 'Guardar' }).click();

  const outcome = page.getByRole('alert').filter({ hasText: 'Listo' });
  await expect(outcome.getByText(`Falta ${pesos(1000)}`)).toBeVisible();
  await expect(outcome.getByText(`Contado ${pesos(box.current_balance - 1000)}`, { exact: false })).toBeVisible();
  await outcome.getByRole('button', { name: 'Listo' }).click();

  await expect(detail.getByText('Arqueos (1)')).toBeVisible();
  // No `first()` here: the checks on this locator fail if more than one audit card is shown.
  const audit = detail.getByTestId('audit-card');
  await expect(audit.getByText(`Falta ${pesos(1000)}`)).toBeVisible();
  await expect(audit.getByText(`Contado ${pesos(box.current_balance - 1000)}`)).toBeVisible();
  await expect(audit).toContainText('Faltan mil');

  expect(problems.errors).toEqual([]);
});
