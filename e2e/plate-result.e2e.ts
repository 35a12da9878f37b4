/**
 * Plate result, sanction creation with its clamp steps, extension to payment,
 * the plate history and the 403 dialog, in the web build against the dev backend.
 *
 * What these tests expect the backend to hold after `resetBackend()`:
 * - the tenant centre 4.81, -75.69 with at least one street section within
 *   400 m of it ("/parking/nearby?meters=400" answers it);
 * - plate ABC123: no vehicle record, no reservation, no sanctions, and
 *   "upstream_checked" true; POST "/sanctions/staff" for it creates an open
 *   sanction with "upstream" true that the next "/parking/plate-info" lists,
 *   and its "/cepo/solicitar" then "/cepo/colocado" steps set
 *   "cepo_requested_at" then "cepo_started_at";
 * - plate KRV101: an active reservation with an integer "id" whose extension
 *   by 60 minutes costs more than 0 (status not "paid");
 * - GET "/sanctions/staff/history?placa=KRV101": a list with at least one
 *   entry (its reservations, "tipo" other than "sancion");
 * - `backendSettings({ forbid_field_actions: true })`: POST "/sanctions/staff"
 *   answers 403 (with or without "detail").
 */
import type { Page } from '@playwright/test';

import { backendSettings, expect, openPlate, resetBackend, signIn, test, visible } from './fixtures';

test.use({ geolocation: { latitude: 4.81, longitude: -75.69 }, permissions: ['geolocation'] });

/** A text on the screen the user currently sees. */
function seen(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).and(visible(page));
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).and(visible(page));
}

/** Opens the plate's result through the plate search and waits for its reservation panel. */
async function showPlate(page: Page, plate: string) {
  await openPlate(page, plate);
  await expect(seen(page, /^(RESERVA ACTIVA|SIN RESERVA ACTIVA)$/)).toBeVisible();
}

/** Which of the named buttons the browser's accessibility tree still offers to a screen reader. */
async function reachable(page: Page, names: string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'button' && names.includes(String(n.name?.value)))
    .map((n) => String(n.name?.value));
}

async function start(page: Page, settings: Record<string, unknown> = {}) {
  // The reset comes first: it may end the sessions of the previous state.
  await resetBackend();
  if (Object.keys(settings).length > 0) await backendSettings(settings);
  await signIn(page);
}

test.describe('resultado de placa', () => {
  test('una placa sin reserva se sanciona y el cepo avanza hasta "Cepo colocado"', async ({ page, problems }) => {
    await start(page);
    await showPlate(page, 'ABC123');
    await expect(seen(page, 'SIN RESERVA ACTIVA')).toBeVisible();
    await expect(seen(page, 'Sancionable — no tiene reserva vigente')).toBeVisible();

    await button(page, 'SANCIONAR').click();
    await expect(seen(page, 'Sancionar ABC-123')).toBeVisible();
    // The nearest section is chosen once the nearby lookup answers.
    await expect(page.getByRole('radio', { checked: true }).nth(1)).toBeVisible();
    await button(page, 'CREAR SANCIÓN').click();

    await expect(seen(page, 'Sanción creada en Calzora')).toBeVisible();
    await expect(seen(page, '1 sanción pendiente')).toBeVisible();

    await button(page, 'Solicitar cepo').click();
    await expect(seen(page, 'Se registra en Calzora a tu nombre.')).toBeVisible();
    await button(page, 'Confirmar').click();
    await expect(button(page, 'Cepo colocado')).toBeVisible();
    await expect(seen(page, /^Cepo solicitado /)).toBeVisible();

    await button(page, 'Cepo colocado').click();
    await button(page, 'Confirmar').click();
    await expect(seen(page, /^Con cepo desde /)).toBeVisible();
    await expect(button(page, 'Cepo colocado')).toHaveCount(0);
    expect(problems.errors).toEqual([]);
  });

  test('ampliar una reserva activa que cuesta algo lleva al método de pago', async ({ page }) => {
    await start(page);
    await showPlate(page, 'KRV101');
    await expect(seen(page, 'RESERVA ACTIVA')).toBeVisible();
    await button(page, 'AMPLIAR TIEMPO').click();
    await expect(seen(page, '¿Cuánto tiempo más?')).toBeVisible();
    await button(page, '1h').click();
    await expect(page).toHaveURL(/\/payment-method$/);
  });

  test('con una hoja o un diálogo abierto, la pantalla de debajo queda fuera del alcance del lector de pantalla', async ({ page, problems }) => {
    await start(page);
    await showPlate(page, 'KRV101');
    const under = ['RESERVAR', 'SANCIONAR', 'AMPLIAR TIEMPO', 'Historial en Calzora'];

    await button(page, 'AMPLIAR TIEMPO').click();
    const sheet = page.getByRole('dialog', { name: '¿Cuánto tiempo más?' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('button', { name: '1h', exact: true })).toBeVisible();
    for (const name of under) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    expect(await reachable(page, under)).toEqual([]);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'RESERVAR', exact: true })).toBeVisible();

    // A dialog, here over the plate's result after choosing another section.
    await button(page, 'CAMBIAR DE TRAMO').click();
    const picker = page.getByRole('dialog', { name: '¿A qué tramo pasa?' });
    await expect(picker).toBeVisible();
    // A section of the list (the backdrop's "Cerrar" is a button too, with no text of its own).
    await picker.getByRole('button').filter({ hasText: /\S/ }).filter({ hasNotText: /Calle 20 entre Carreras 7 y 8/ }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Cambiar de tramo' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancelar', exact: true })).toBeVisible();
    for (const name of under) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    expect(await reachable(page, under)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SANCIONAR', exact: true })).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('el historial lista lo que Calzora tiene de la placa', async ({ page }) => {
    await start(page);
    await showPlate(page, 'KRV101');
    await page.getByRole('button', { name: 'Historial en Calzora' }).click();
    await expect(seen(page, 'Historial de KRV-101')).toBeVisible();
    await expect(seen(page, 'Reservas y sanciones en Calzora, de cualquier app, con su estado de pago')).toBeVisible();
    await expect(seen(page, /^(Reserva|Sanción) · /).first()).toBeVisible();
  });

  test('un 403 al crear la sanción muestra "No puedes operar aquí"', async ({ page }) => {
    await start(page, { forbid_field_actions: true });
    await showPlate(page, 'ABC123');
    await button(page, 'SANCIONAR').click();
    await expect(page.getByRole('radio', { checked: true }).nth(1)).toBeVisible();
    await button(page, 'CREAR SANCIÓN').click();
    await expect(seen(page, 'No puedes operar aquí')).toBeVisible();
    await button(page, 'Entendido').click();
    await expect(seen(page, 'No puedes operar aquí')).toHaveCount(0);
    // The sheet stays open for another try.
    await expect(button(page, 'CREAR SANCIÓN')).toBeVisible();
  });
});
