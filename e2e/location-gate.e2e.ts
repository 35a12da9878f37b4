import { expect, resetBackend, signIn, test, visible } from './fixtures';

// This phone's browser refuses to share its position.
test.use({ permissions: [] });

test.beforeEach(async () => {
  await resetBackend();
});

test('sin permiso de ubicación el shell queda cubierto por "Permite tu ubicación"', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto('/login');
  await signIn(page);
  const screen = visible(page);
  await expect(screen.getByText('Permite tu ubicación')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Ya lo activé' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Perfil' })).toHaveCount(0);

  // Once the browser shares it, "Ya lo activé" lifts the gate.
  await context.grantPermissions(['geolocation']);
  await screen.getByRole('button', { name: 'Ya lo activé' }).click();
  await expect(screen.getByText('Permite tu ubicación')).toHaveCount(0);
  await expect(screen.getByRole('tab', { name: 'Perfil' })).toBeVisible();
});
