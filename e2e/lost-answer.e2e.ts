/**
 * A creating call whose answer never comes back: the connection carrying the
 * sale is black-holed after the server has read it. The app must neither
 * leave the staff member guessing nor let a second sale through.
 */
import { isSocket } from '../src/core/testing/fault-proxy';

import { apiAs, expect, FACILITADOR, openPlate, resetBackend, signIn, test, visible } from './fixtures';

/** The API base the web app was built with: through the fault proxy. */
const APP_API_BASE = `http://127.0.0.1:${Number(process.env.E2E_PROXY_PORT ?? 18092)}/api/v1`;

// A plate without an active reservation in the seeded backend.
const PLATE = 'RSV482';

/** The plate's sales waiting for payment, as the server holds them. */
async function pendingSales(): Promise<number> {
  const info = (await apiAs(FACILITADOR, 'GET', `/parking/plate-info?placa=${PLATE}&cepos=1`)) as {
    recent_reservations: { status: string }[];
  };
  return info.recent_reservations.filter((r) => r.status === 'pending').length;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('una venta cuya respuesta se pierde termina en el cobro de la reserva pendiente, y el servidor tiene una sola', async ({
  page,
  network,
  problems,
}) => {
  // The app waits its 30-second time-out before it reads the plate again.
  test.setTimeout(120_000);
  await signIn(page, FACILITADOR);
  await openPlate(page, PLATE);
  await visible(page).getByRole('button', { name: 'RESERVAR' }).click();
  const screen = visible(page);
  await expect(screen.getByTestId('section-row').first()).toBeVisible();
  await expect(page.getByTestId('clients-loading')).toHaveCount(0);
  const express = page.getByTestId('express-option');
  if (await express.isVisible()) await express.click();
  await screen.getByTestId('section-row').first().click();
  await expect(screen.getByTestId('chosen-section')).toBeVisible();

  // The browser asks leave for the sale's headers once (the answer is kept for minutes): asked now, the
  // sale itself goes without that question, on a connection of its own once the open ones are dropped.
  await page.evaluate(async (url) => {
    await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer -',
        'Content-Type': 'application/json',
        'Idempotency-Key': '-',
        'X-Device-Id': '-',
        'X-VEK-App': '-',
        'X-VEK-Build': '-',
      },
      body: '{}',
    }).catch(() => undefined);
  }, `${APP_API_BASE}/reservations/staff`);
  // A slow line, so the sale's answer is still on its way when the server has made the sale: then its
  // connection goes silent, and the answer never reaches the phone.
  network.delay(() => 1500);
  const sale = network
    .nextConnection((c) => c.head.startsWith('POST /api/v1/reservations/staff'))
    .then(async (connection) => {
      await expect.poll(() => pendingSales(), { timeout: 10_000, intervals: [50] }).toBe(1);
      connection.blackhole();
      network.delay(null);
    });
  network.drop((c) => !isSocket(c));
  await screen.getByRole('button', { name: 'CREAR Y COBRAR' }).click();
  await sale;

  await expect(page).toHaveURL(/\/payment-method$/, { timeout: 60_000 });
  await expect(page.getByText('La reserva quedó creada aunque no llegó la respuesta: cóbrala ahora.')).toBeVisible();
  await expect(visible(page).getByText('Total a cobrar')).toBeVisible();

  expect(await pendingSales()).toBe(1);
  expect(problems.errors).toEqual([]);
});
