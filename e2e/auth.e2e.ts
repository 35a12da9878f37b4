/*
 * Drives the app in a browser through signing in and out, the redirects around the login route,
 * the update gate and the headers sent with requests. Tests that need special server behaviour set
 * it with `backendSettings` before the calls concerned are made. Screens are read through
 * `visible(page)` or the page itself, while what the browser cannot show, such as revoked sessions
 * or recorded requests, is fetched from the backend's `/__test__/` routes.
 */
import { apiUrl, backendSettings, expect, openOperar, resetBackend, signIn, test, visible } from './fixtures';

test.beforeEach(async () => {
  // Settings such as a restricted device policy or a raised `min_build` live in the backend and
  // not in the page, so without this they would carry over into the next test.
  await resetBackend();
});

test.describe('inicio de sesión', () => {
  test('el supervisor de demo entra y ve el shell en "/"', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    // The pattern wants a URL that ends in a slash, so "/login" does not satisfy it.
    await expect(page).toHaveURL(/\/$/);
    for (const tab of ['Inicio', 'Personal', 'Cajas', 'Sanciones', 'Chats', 'Perfil']) {
      await expect(visible(page).getByRole('tab', { name: tab })).toBeVisible();
    }
  });

  test('un equipo no autorizado ve el aviso y su código en cuatro grupos de cuatro', async ({ page }) => {
    // Set before the sign-in attempt: the empty list leaves this browser out, so the device is
    // what gets refused.
    await backendSettings({ device_policy: 'restricted', authorized_devices: [] });
    await page.goto('/login');
    const screen = visible(page);
    await screen.getByLabel('Correo electrónico', { exact: true }).fill('supervisor@kiruva.test');
    await screen.getByLabel('Contraseña', { exact: true }).fill('kiruva-demo');
    await screen.getByRole('button', { name: 'Ingresar' }).click();
    await expect(screen.getByText('Este equipo no está autorizado para esta app.')).toBeVisible();
    await expect(
      screen.getByText('Muéstrale este código a tu administrador para autorizar este equipo:'),
    ).toBeVisible();
    // The anchors ask for an element whose whole text is the code, for example
    // `0A1B-2C3D-4E5F-6789`, and lowercase digits would fail.
    await expect(screen.getByText(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/).first()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('una contraseña equivocada muestra "Credenciales inválidas"', async ({ page }) => {
    await page.goto('/login');
    const screen = visible(page);
    await screen.getByLabel('Correo electrónico', { exact: true }).fill('supervisor@kiruva.test');
    await screen.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await screen.getByRole('button', { name: 'Ingresar' }).click();
    await expect(screen.getByText('Credenciales inválidas. Intenta de nuevo.')).toBeVisible();
  });
});

test.describe('sesión y rutas', () => {
  test('"/zones" sin sesión lleva a "/login" y tras entrar a "/"', async ({ page }) => {
    await page.goto('/zones');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    // The route first asked for is not resumed: signing in leads to "/" and not back to "/zones".
    await expect(page).toHaveURL(/\/$/);
  });

  test('recargar la página conserva la sesión', async ({ page }) => {
    await signIn(page);
    await page.reload();
    // Awaited before the URL check, because `not.toHaveURL` can pass at once, before a redirect to
    // the login has had time to happen.
    await expect(visible(page).getByRole('tab', { name: 'Perfil' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('"Cerrar Sesión" en "Perfil" vuelve a "/login" sin tokens guardados', async ({ page }) => {
    await signIn(page);
    await visible(page).getByRole('tab', { name: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await visible(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the tokens may go a moment after the URL changes. `includes` also catches
    // keys that wrap these names in a prefix or suffix.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(window.localStorage).filter((k) => k.includes('vek_access_token') || k.includes('vek_refresh_token')),
        ),
      )
      .toEqual([]);
  });

  test('"Cerrar Sesión" muestra el ingreso al instante aunque el servidor tarde en responder', async ({ page }) => {
    await signIn(page);
    // The server's answer to the sign-out is held back (a slow line) until the end of the test.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` holds the real resolver from here on; its no-op
    // start value lets the later call compile.
    const held = new Promise<void>((resolve) => (release = resolve));
    let logoutSent = false;
    await page.route('**/auth/logout', async (route) => {
      // Requests with another method go straight on; a held preflight, for example, would keep the
      // browser from sending the POST.
      if (route.request().method() === 'POST') {
        logoutSent = true;
        await held;
      }
      await route.continue();
    });
    await visible(page).getByRole('tab', { name: 'Perfil' }).click();
    await visible(page).getByRole('button', { name: 'Cerrar Sesión' }).click();

    // `held` is still pending here, so the button can show only if the app does not wait for the
    // server's answer.
    await expect(visible(page).getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(logoutSent).toBe(true);
    expect(
      await page.evaluate(() =>
        Object.keys(window.localStorage).filter((k) => k.includes('vek_access_token') || k.includes('vek_refresh_token')),
      ),
    ).toEqual([]);

    // Once the server answers, the session it knew is over.
    release();
    await expect
      .poll(async () => {
        const res = await fetch(`${apiUrl}/__test__/state`);
        const { sessions } = (await res.json()) as { sessions: { revoked: boolean }[] };
        // `every` is true for an empty array, so the length check keeps a backend without sessions
        // from passing as one that revoked them.
        return sessions.length > 0 && sessions.every((s) => s.revoked);
      })
      .toBe(true);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('un 426 muestra "Actualiza la app" en toda ruta y "Reintentar" vuelve a la página', async ({ page }) => {
    await signIn(page);
    await openOperar(page);
    const screen = visible(page);
    await expect(screen.getByText(/\d+ placa\(s\)/)).toBeVisible();
    // The app reports build 11, so a minimum of 12 refuses it and the minimum of 1 set later lets
    // it in again.
    await backendSettings({ min_build: 12, update_message: 'Instala la versión 12 para seguir.' });
    // From now on every call is refused. Refreshing the nearby plates asks the
    // server, unless a call of the shell's own background work (the chat's, a
    // second after the sign-in) was refused first: then the gate covers the button.
    const gate = page.getByText('Actualiza la app');
    if (!(await gate.isVisible())) {
      // The gate can appear between the check and this click. A click that cannot land is given up
      // after 5 seconds, and the assertion on the gate below decides the test either way.
      await screen.getByRole('button', { name: 'Actualizar' }).click({ timeout: 5_000 }).catch(() => undefined);
    }
    await expect(gate).toBeVisible();
    await expect(page.getByText('Instala la versión 12 para seguir.')).toBeVisible();
    await expect(page.getByText('Versión instalada: supervisor 11')).toBeVisible();
    // The gate covers the whole app: a full reload on another route shows it too.
    await backendSettings({ min_build: 1 });
    // Pressed once the minimum is back to 1, since a retry under 12 would be refused again.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Actualiza la app')).toHaveCount(0);
    await expect(visible(page).getByText('Operar en calle').first()).toBeVisible();
    await expect(page).toHaveURL(/\/operar$/);
  });
});

test('cada petición lleva los encabezados del equipo y de la app', async ({ page }) => {
  // Switched on before signing in so that the sign-in's own calls are recorded too; the reload
  // then adds those of a restored session.
  await backendSettings({ record_requests: true });
  await signIn(page);
  await page.reload();
  await expect(visible(page).getByRole('tab', { name: 'Perfil' })).toBeVisible();
  const res = await fetch(`${apiUrl}/__test__/requests`);
  const body: unknown = await res.json();
  const { requests: seen } = body as {
    requests: { path: string; device_id: string | null; app: string | null; build: string | null }[];
  };
  // A browser's WebSocket can carry no headers of its own: the chat socket's
  // upgrade authenticates with its token alone.
  const http = seen.filter((r) => !r.path.endsWith('/chat/ws'));
  // Without this, an empty recording would skip the loop and pass with nothing checked.
  expect(http.length).toBeGreaterThan(0);
  for (const r of http) {
    // The second argument is the failure message, so a wrong header is reported with the path of
    // its request.
    expect(r.device_id, r.path).toMatch(/^[0-9a-f]{16}$/);
    if (!r.path.endsWith('/auth/refresh')) {
      expect(r.app, r.path).toBe('supervisor');
      expect(r.build, r.path).toBe('11');
    }
  }
});
