import { expect, resetBackend, signIn, test, visible } from './fixtures';

test.beforeEach(async () => {
  await resetBackend();
});

test('la app carga sin errores de página ni peticiones fallidas', async ({ page, problems }) => {
  await page.goto('/');
  await expect(page.getByText('Kiruva', { exact: false }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(problems.errors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('el código de las demás páginas llega mientras se inicia sesión: sin más scripts, el mapa y "Zonas" abren', async ({ page }) => {
  // The last pages' code and the map's, fetched in the background after the sign-in page shows.
  const zonesCode = page.waitForResponse(/\/ZonesListScreen-[^/]*\.js$/);
  const mapCode = page.waitForResponse(/\/LeafletMap-[^/]*\.js$/);
  await page.goto('/login');
  await expect(visible(page).getByLabel('Correo electrónico', { exact: true })).toBeVisible();
  await Promise.all([zonesCode, mapCode]);

  // From here on no script can load: what the pages need is already there.
  await page.route(/\.js$/, (route) => route.abort());
  await signIn(page);
  await expect(page.getByTestId('dashboard-map').locator('[data-testid^="zmap-marker-z"]').first()).toBeVisible();
  await page.getByRole('button', { name: 'Zonas', exact: true }).and(visible(page)).click();
  await expect(page.getByTestId('zone-card').and(visible(page)).first()).toBeVisible();
});
