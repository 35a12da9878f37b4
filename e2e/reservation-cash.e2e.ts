/*
 * Drives the reservation screen in a browser as a facilitator: selling time for cash, checking
 * wording and the preset chip, choosing on the map, and filtering the list down to nothing. Tests
 * sign in first, then call openReservation, which walks from the plate to a settled screen and
 * returns the locator they work through. From there the sale follows the app's own route, payment
 * method, cash confirmation, receipt and collections, with the address checked at each hop before
 * the new screen is read.
 */
import type { Page } from '@playwright/test';

import { FACILITADOR, expect, openPlate, resetBackend, signIn, test, visible } from './fixtures';

// A plate without an active reservation in the seeded backend.
const PLATE = 'RSV482';
/**
 * Screens print the plate with a hyphen after the third character, while addresses carry the bare
 * PLATE.
 */
const SHOWN_PLATE = 'RSV-482';

// The cash sale leaves a reservation on the plate that the other tests also open, so the data is
// restored before each one.
test.beforeEach(async () => {
  await resetBackend();
});

/** The reservation screen, ready: sections listed and the plate's clients loaded (Express chosen). */
async function openReservation(page: Page) {
  await openPlate(page, PLATE);
  await visible(page).getByRole('button', { name: 'RESERVAR' }).click();
  await expect(page).toHaveURL(new RegExp(`/create-reservation/${PLATE}$`));
  const screen = visible(page);
  await expect(screen.getByText('Reservando para')).toBeVisible();
  await expect(screen.getByTestId('section-row').first()).toBeVisible();
  // The loader must be gone before the picker is looked at: isVisible below answers at once
  // without waiting, so a picker still on its way would be missed and left open.
  await expect(page.getByTestId('clients-loading')).toHaveCount(0);
  // A plate with registered users opens the client picker by itself.
  const express = page.getByTestId('express-option');
  if (await express.isVisible()) await express.click();
  // Holds on both branches, whether the picker was dismissed with Express or did not open.
  await expect(page.getByText('¿A nombre de quién?')).toHaveCount(0);
  return screen;
}

test('vender tiempo en efectivo: reserva, cobro, recibo y "Mis cobros"', async ({ page, problems }) => {
  await signIn(page, FACILITADOR);
  const screen = await openReservation(page);

  // The button's name depends on the choice: it asks for a section while none is chosen, and reads
  // CREAR Y COBRAR afterwards.
  await expect(screen.getByRole('button', { name: 'Selecciona un tramo' })).toBeDisabled();
  await screen.getByTestId('section-row').first().click();
  await expect(screen.getByTestId('chosen-section')).toBeVisible();
  await expect(screen.getByTestId('estimate')).toContainText('$');

  await screen.getByRole('button', { name: 'CREAR Y COBRAR' }).click();

  // The policy switch stays off, so no holder QR comes first.
  await expect(page).toHaveURL(/\/payment-method$/);

  const method = visible(page);
  await expect(method.getByText('Total a cobrar')).toBeVisible();
  // Only the visible match is kept, because toBeVisible fails when its locator finds several
  // elements.
  await expect(method.getByText(SHOWN_PLATE).filter({ visible: true })).toBeVisible();
  await method.getByText('EFECTIVO', { exact: true }).filter({ visible: true }).click();

  await expect(page).toHaveURL(/\/cash-payment$/);
  await visible(page).getByRole('button', { name: 'CONFIRMAR PAGO RECIBIDO' }).click();

  await expect(page).toHaveURL(/\/payment-receipt$/);
  const receipt = visible(page);
  await expect(receipt.getByText('Pago Exitoso!')).toBeVisible();
  await expect(receipt.getByText('Referencia')).toBeVisible();
  await expect(receipt.getByText('Efectivo', { exact: true })).toBeVisible();
  await expect(receipt.getByText(SHOWN_PLATE).filter({ visible: true })).toBeVisible();
  // The test leaves the time selector alone, so this is the duration the screen starts with,
  // carried through to the receipt.
  await expect(receipt.getByText('60 min')).toBeVisible();
  await receipt.getByRole('button', { name: 'Listo' }).click();

  await expect(page).toHaveURL(/\/operar$/);
  await visible(page).getByRole('button', { name: 'Mis cobros' }).click();
  await expect(page).toHaveURL(/\/my-collections$/);
  const collections = visible(page);
  await expect(collections.getByText(/^Hoy · \d+$/)).toBeVisible();
  await expect(collections.getByText(SHOWN_PLATE).filter({ visible: true }).first()).toBeVisible();

  expect(problems.errors).toEqual([]);
});

test('la página es en español, la flecha de volver dice "Atrás" y el tiempo escogido se ve entero', async ({ page }) => {
  await signIn(page, FACILITADOR);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  const screen = await openReservation(page);
  await expect(screen.getByRole('button', { name: 'Atrás', exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByLabel(/, back$/)).toHaveCount(0);

  // The start time is one hour, the last preset chip: on a 412-point phone it is scrolled into view.
  const chosen = screen.getByTestId('time-selector-preset-60');
  await expect(screen.getByText('01', { exact: true })).toBeVisible();
  // boundingBox is a single snapshot and may be taken before the scroll ends, so it is polled. The
  // whole chip must fit: x 320 and width 80 end at 400 and pass, while x 340 ends at 420 and
  // fails.
  await expect
    .poll(async () => {
      const box = await chosen.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 412;
    })
    .toBe(true);
});

test('el mapa de tramos dibuja los tramos y un toque escoge uno', async ({ page, problems }) => {
  await signIn(page, FACILITADOR);
  const screen = await openReservation(page);

  await screen.getByRole('tab', { name: 'Mapa' }).click();
  await expect(screen.getByTestId('sections-map')).toBeVisible();
  const lines = page.locator('path.zmap-line');
  const pins = page.locator('[data-testid^="zmap-marker-"]');
  // count does not wait for the drawing, hence the poll. Lines and pins are added together because
  // either kind is enough to choose a section.
  await expect.poll(async () => (await lines.count()) + (await pins.count())).toBeGreaterThan(0);

  // force skips the check that the element itself would receive the click, which overlapping map
  // shapes could fail.
  if ((await lines.count()) > 0) await lines.first().click({ force: true });
  else await pins.first().click({ force: true });
  await expect(screen.getByTestId('chosen-section')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'CREAR Y COBRAR' })).toBeEnabled();

  await screen.getByRole('tab', { name: 'Lista' }).click();
  await expect(screen.getByLabel('Buscar tramo')).toBeVisible();
  expect(problems.errors).toEqual([]);
});

test('una placa sin tramo escogido no se puede reservar y el filtro dice "Sin resultados"', async ({ page }) => {
  await signIn(page, FACILITADOR);
  const screen = await openReservation(page);
  await screen.getByLabel('Buscar tramo').fill('zzz-no-existe');
  await expect(screen.getByText('Sin resultados')).toBeVisible();
  // Filtering chooses nothing, so the button keeps its disabled wording.
  await expect(screen.getByRole('button', { name: 'Selecciona un tramo' })).toBeDisabled();
});
