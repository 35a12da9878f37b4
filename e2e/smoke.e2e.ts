import { expect, resetBackend, test } from './fixtures';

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
