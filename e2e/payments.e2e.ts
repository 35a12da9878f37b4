/*
 * These browser tests take payment for a new parking reservation and check both the screens and
 * the requests behind them. Each one goes through the same setup: sign in, open the plate,
 * reserve, and reach the payment method screen with the reservation already on the server. From
 * there a test either leaves, checking which cancellations go out, or pays by card or link, in
 * which case it takes the payment's reference from the response and approves it on the backend
 * directly. Waits for a response are set up before the click or back step that causes it, because
 * Playwright does not report responses that arrived earlier.
 */
import type { Page, Response } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { FACILITADOR, apiUrl, expect, openPlate, resetBackend, signIn, test, visible } from './fixtures';

// The phone stands at the tenant's centre, among the seeded street sections.
test.use({ geolocation: { latitude: 4.81, longitude: -75.69 }, permissions: ['geolocation'] });

// The tests all reserve for the same plate, so a reservation left by one would change what the
// next one finds.
test.beforeEach(async () => {
  await resetBackend();
});

/** Creates a new reservation for ABC123 and lands on the payment method screen. */
async function openPaymentMethod(page: Page): Promise<void> {
  await signIn(page, FACILITADOR);
  await openPlate(page, 'ABC123');
  await visible(page).getByRole('button', { name: 'RESERVAR' }).click();
  await expect(page).toHaveURL(/\/create-reservation\/ABC123$/);
  const screen = visible(page);
  await screen.getByRole('button', { name: /^Calle / }).first().click();
  await expect(screen.getByTestId('chosen-section')).toBeVisible();
  // Not awaited here: the wait has to be listening before the click below. A refused creation does
  // not match because of `r.ok()`, so it ends as a time-out.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/reservations/staff') && r.ok(),
  );
  await screen.getByRole('button', { name: 'CREAR Y COBRAR' }).click();
  await created;
  await expect(page).toHaveURL(/\/payment-method$/);
  // `screen` is a locator, resolved again at each use, so here it finds the payment screen
  // although it was made on the previous one.
  await expect(screen.getByText('Total a cobrar')).toBeVisible();
}

/** The app bar's back arrow of the screen in view. */
function appBarBack(page: Page) {
  return visible(page).getByRole('button', { name: 'Atrás', exact: true }).filter({ visible: true }).first();
}

/** Records the cancellations the page sends: reservations (PUT) and card intents (POST). */
function recordCancels(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests leave, so call this before
  // the steps to be observed; earlier requests are not in it.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Keeps the method and the path without the API prefix: a PUT to
    // `/api/v1/reservations/12/cancel` is noted as `PUT /reservations/12/cancel`.
    if (r.url().endsWith('/cancel')) sent.push(`${r.method()} ${new URL(r.url()).pathname.replace(/^\/api\/v1/, '')}`);
  });
  return sent;
}

/**
 * Takes the pending wait rather than a response, so callers can start it before their click. The
 * type is asserted first because `String()` would turn a missing reference into the text
 * "undefined".
 */
async function referenceOf(response: Promise<Response>): Promise<string> {
  const body = (await (await response).json()) as { reference?: unknown };
  expect(typeof body.reference).toBe('string');
  return String(body.reference);
}

/** The text of the QR code in a screenshot, as a phone's scanner reads it (null when none reads). */
function scanQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  // A Node Buffer can be a window into a larger ArrayBuffer, so the offset and length are needed
  // to hand over just this image's pixels, four bytes (RGBA) each.
  return jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)?.data ?? null;
}

/**
 * Runs from the test process, not the page, so the open screen has to learn of the approval from
 * the server by itself.
 */
async function approveOnServer(reference: string): Promise<void> {
  const res = await fetch(`${apiUrl}/__test__/payments/${encodeURIComponent(reference)}/approve`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

test.describe('cobro', () => {
  test('salir del método de pago de una reserva nueva con "Cancelar reserva" la anula en el servidor', async ({ page }) => {
    await openPaymentMethod(page);
    await appBarBack(page).click();
    await expect(page.getByText('¿Cancelar la reserva?')).toBeVisible();
    await expect(page.getByText('Si sales sin cobrar, se anulará la reserva que ya se creó.')).toBeVisible();
    const cancelled = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && /\/reservations\/\d+\/cancel$/.test(r.url()),
    );
    await page.getByRole('button', { name: 'Cancelar reserva' }).click();
    expect((await cancelled).ok()).toBe(true);
    await expect(page).toHaveURL(/\/create-reservation\/ABC123$/);
  });

  test('el "atrás" del navegador pregunta en "Método de pago" y retira el cobro en "Tarjeta con Bold"', async ({ page, problems }) => {
    await openPaymentMethod(page);
    // Started after the setup, so the list covers just what leaving and paying send.
    const cancels = recordCancels(page);

    // "Método de pago": the browser's back asks, and staying keeps the sale and the address.
    await page.goBack();
    await expect(page.getByText('¿Cancelar la reserva?')).toBeVisible();
    await expect(page).toHaveURL(/\/payment-method$/);
    await page.getByRole('button', { name: 'Seguir con el pago' }).click();
    await expect(page.getByText('¿Cancelar la reserva?')).toBeHidden();
    await expect(visible(page).getByText('Total a cobrar')).toBeVisible();
    expect(cancels).toEqual([]);

    // "Tarjeta con Bold": the browser's back withdraws the card payment before leaving.
    const intent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/payments/tap-intent') && r.ok(),
    );
    await visible(page).getByRole('button', { name: 'TARJETA (Bold)' }).click();
    await expect(page).toHaveURL(/\/card-payment$/);
    const reference = await referenceOf(intent);
    await expect(visible(page).getByRole('button', { name: 'ABRIR BOLD' })).toBeVisible();
    // The reference in the address ties this wait to the card payment just created.
    const withdrawn = page.waitForResponse((r) => r.url().endsWith(`/payments/tap-intent/${reference}/cancel`));
    await page.goBack();
    expect((await withdrawn).ok()).toBe(true);
    await expect(page).toHaveURL(/\/payment-method$/);
    await expect(visible(page).getByText('Total a cobrar')).toBeVisible();
    // Coming back from the card screen is not leaving the method screen.
    await expect(page.getByText('¿Cancelar la reserva?')).toBeHidden();

    // Back again on "Método de pago": "Cancelar reserva" cancels the sale on the server.
    await page.goBack();
    await expect(page.getByText('¿Cancelar la reserva?')).toBeVisible();
    const cancelled = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && /\/reservations\/\d+\/cancel$/.test(r.url()),
    );
    await page.getByRole('button', { name: 'Cancelar reserva' }).click();
    expect((await cancelled).ok()).toBe(true);
    await expect(page).toHaveURL(/\/create-reservation\/ABC123$/);
    await expect(visible(page).getByText('Reservando para')).toBeVisible();
    // Digits vary between runs, so each run of them becomes N on both sides, including those
    // inside the reference. The exact list also fixes the order, card payment first and
    // reservation second, and fails on a repeated cancellation.
    expect(cancels.map((c) => c.replace(/\d+/g, 'N'))).toEqual([
      `POST /payments/tap-intent/${reference.replace(/\d+/g, 'N')}/cancel`,
      'PUT /reservations/N/cancel',
    ]);
    expect(problems.errors).toEqual([]);
  });

  test('escribir otra dirección en "Método de pago" hace que el navegador pregunte antes de salir', async ({ page }) => {
    await openPaymentMethod(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      // With a listener attached, Playwright no longer closes dialogs itself, and the page would
      // hang on an open one. Dismissing a `beforeunload` dialog means staying.
      void dialog.dismiss();
    });
    // Staying aborts the navigation, which makes `goto` reject; that is the expected outcome here,
    // and the checks below decide the result.
    await page.goto('/operar').catch(() => undefined);
    expect(dialogs).toEqual(['beforeunload']);
    await expect(page).toHaveURL(/\/payment-method$/);
    await expect(visible(page).getByText('Total a cobrar')).toBeVisible();
  });

  test('"Seguir con el pago" no anula nada y se queda en el método de pago', async ({ page }) => {
    await openPaymentMethod(page);
    const cancels: string[] = [];
    page.on('request', (r) => {
      // Notes PUT requests alone, so this covers reservations and not card payments, which are
      // withdrawn by POST.
      if (r.method() === 'PUT' && r.url().includes('/cancel')) cancels.push(r.url());
    });
    await appBarBack(page).click();
    await page.getByRole('button', { name: 'Seguir con el pago' }).click();
    await expect(page.getByText('¿Cancelar la reserva?')).toBeHidden();
    await expect(page).toHaveURL(/\/payment-method$/);
    expect(cancels).toEqual([]);
  });

  test('un pago con tarjeta que el servidor aprueba mientras la pantalla consulta llega al recibo', async ({ page }) => {
    await openPaymentMethod(page);
    const intent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/payments/tap-intent') && r.ok(),
    );
    await visible(page).getByRole('button', { name: 'TARJETA (Bold)' }).click();
    await expect(page).toHaveURL(/\/card-payment$/);
    const reference = await referenceOf(intent);
    const screen = visible(page);
    await expect(screen.getByText('Cobra en Bold exactamente')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'ABRIR BOLD' })).toBeVisible();
    // Approved only once the card screen is showing, so the approval arrives while that screen is
    // already waiting.
    await approveOnServer(reference);
    await expect(page).toHaveURL(/\/payment-receipt$/, { timeout: 15_000 });
    await expect(visible(page).getByText('Pago Exitoso!')).toBeVisible();
    await expect(visible(page).getByText('Tarjeta (Bold)', { exact: true })).toBeVisible();
    await expect(visible(page).getByText(reference, { exact: true })).toBeVisible();
  });

  test('un link de pago aprobado muestra "¡Pago recibido!"', async ({ page }) => {
    await openPaymentMethod(page);
    const link = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/payments/staff-link') && r.ok(),
    );
    await visible(page).getByRole('button', { name: 'LINK DE PAGO (QR)' }).click();
    await expect(page).toHaveURL(/\/qr-payment$/);
    const answer = (await (await link).json()) as { reference?: unknown; short_url?: unknown };
    expect(typeof answer.reference).toBe('string');
    expect(typeof answer.short_url).toBe('string');
    const reference = String(answer.reference);
    const screen = visible(page);
    await expect(screen.getByText('El ciudadano escanea este código y paga en su celular')).toBeVisible();
    // The code on screen (its drawing loads with the screen) scans to the link the backend made.
    const qr = screen.getByTestId('qr-code');
    // `screenshot()` does not wait for the drawing, and the scan below runs once without retrying,
    // so the path must be there first. An unreadable code gives null, which fails the comparison.
    await expect(qr.locator('svg path')).toHaveCount(1);
    expect(scanQr(await qr.screenshot())).toBe(answer.short_url);
    await expect(screen.getByText('Esperando el pago…')).toBeVisible();
    await approveOnServer(reference);
    await expect(visible(page).getByText('¡Pago recibido!')).toBeVisible({ timeout: 15_000 });
    await expect(visible(page).getByRole('button', { name: 'LISTO' })).toBeVisible();
  });
});
