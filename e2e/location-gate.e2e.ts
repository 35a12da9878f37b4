import { expect, resetBackend, signIn, test, visible } from './fixtures';

// This phone's browser refuses to share its position.
test.use({ permissions: [] });

test.beforeEach(async () => {
  await resetBackend();
});

test('sin permiso de ubicación cada página del shell queda cubierta por "Permite tu ubicación", con la barra de pestañas usable', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto('/login');
  await signIn(page);
  const screen = visible(page);
  await expect(screen.getByText('Permite tu ubicación')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Ya lo activé' })).toBeVisible();

  // The gate covers the page only: the bottom bar still takes the user to another tab, gated as well.
  await screen.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // Each visited tab has its own gate; the tab left behind stays in the page, under the open one
  // (tabs are laid out in the bar's order, so "Perfil" comes last).
  await expect(screen.getByText('Permite tu ubicación')).toHaveCount(2);
  await expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);

  // Once the browser shares it, "Ya lo activé" lifts the gate.
  await context.grantPermissions(['geolocation']);
  await screen.getByRole('button', { name: 'Ya lo activé' }).last().click();
  await expect(screen.getByText('Permite tu ubicación')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Inicio' })).toBeVisible();
});
