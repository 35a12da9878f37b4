import { DEMO_PASSWORD, expect, resetBackend, SUPERVISOR, test } from './fixtures';

test.beforeEach(async () => {
  await resetBackend();
});

test('el acceso llega dibujado en la página: lo escrito antes de que cargue la app se conserva y entra', async ({ page, problems }) => {
  // The app's script is held back until the form has been filled in.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/entry-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/login', { waitUntil: 'commit' });
  const email = page.getByLabel('Correo electrónico', { exact: true });
  const password = page.getByLabel('Contraseña', { exact: true });
  await email.fill(SUPERVISOR);
  await password.fill(DEMO_PASSWORD);
  await expect(page.getByText('Iniciar sesión', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Iniciar sesión');

  release();
  // Once the app has taken the page over (its handlers are on the field), the texts are still there and sign in.
  await page.waitForFunction(() => {
    const field = document.querySelector('input');
    return field !== null && Object.keys(field).some((key) => key.startsWith('__reactProps$'));
  });
  await expect(email).toHaveValue(SUPERVISOR);
  await expect(password).toHaveValue(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: 'Operar en calle' }).first()).toBeVisible();
  expect(problems.errors).toEqual([]);
});

test('el acceso dibujado trae solo sus tipos de letra, recortados; los demás llegan cuando la app lo muestra', async ({ page, problems }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname;
    if (/\.(woff2?|ttf|otf)$/.test(file)) fonts.push(file.replace(/^.*\//, '').replace(/\..*$/, ''));
  });
  // The app's script is held back: what loads meanwhile is what the page's HTML asks for.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/entry-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.getByText('Iniciar sesión', { exact: true })).toBeVisible();
  const signInFaces = ['MaterialIcons', 'Montserrat_600SemiBold', 'Montserrat_700Bold', 'WorkSans_400Regular', 'WorkSans_500Medium'];
  await expect.poll(() => [...new Set(fonts)].sort()).toEqual(signInFaces);
  // The text faces come as the cut-down woff2 files.
  expect(await page.evaluate(() => [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => l.getAttribute('href')))).toEqual(
    expect.not.arrayContaining([expect.stringMatching(/(WorkSans|Montserrat)[^/]*\.ttf$/)]),
  );

  release();
  // Once the app shows the page, the faces other screens draw with follow.
  await expect.poll(() => fonts.filter((f) => f === 'WorkSans_600SemiBold' || f === 'WorkSans_700Bold').length).toBe(2);
  expect(problems.errors).toEqual([]);
});
