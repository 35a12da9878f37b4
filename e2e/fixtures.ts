import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { startFaultProxy, type FaultProxy } from '../src/core/testing/fault-proxy';

export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18090/api/v1';

/** Problems a page reports while a test runs: uncaught errors and failed requests. */
export interface PageProblems {
  errors: string[];
  failedRequests: string[];
}

/**
 * The web app reaches the backend through a fault proxy (black-hole, drop,
 * delay, outage) that lives as long as the test worker; each test starts with
 * a healthy link.
 */
const proxyPort = Number(process.env.E2E_PROXY_PORT ?? 18092);
const backendPort = Number(new URL(apiUrl).port);

export const test = base.extend<{ problems: PageProblems; network: FaultProxy }, { faultProxy: FaultProxy }>({
  faultProxy: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide) => {
      const proxy = await startFaultProxy(backendPort, proxyPort);
      await provide(proxy);
      await proxy.close();
    },
    { scope: 'worker', auto: true },
  ],
  network: async ({ faultProxy }, provide) => {
    faultProxy.up();
    await provide(faultProxy);
    faultProxy.up();
  },
  problems: async ({ page }, provide) => {
    const problems: PageProblems = { errors: [], failedRequests: [] };
    page.on('pageerror', (err) => problems.errors.push(err.message));
    page.on('requestfailed', (req) => problems.failedRequests.push(`${req.method()} ${req.url()}`));
    await provide(problems);
  },
});

// Every test leaves a screenshot of its last screen for a person to look at.
test.afterEach(async ({ page }, testInfo) => {
  const name = testInfo.titlePath.slice(1).join(' - ').replace(/[^\w\- áéíóúñÁÉÍÓÚÑ]+/g, '_');
  await page
    .screenshot({ path: path.join(__dirname, '..', 'artifacts', 'screenshots', `${name}.png`) })
    .catch(() => undefined);
});

/** Resets the backend's state between tests. */
export async function resetBackend(settings: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${apiUrl}/__test__/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

/** Only the screen a user currently sees: covered screens stay in the DOM, hidden. */
export function visible(page: Page) {
  return page.locator('body :not([aria-hidden="true"] *)');
}

export { expect };

export const DEMO_PASSWORD = 'kiruva-demo';
export const SUPERVISOR = 'supervisor@kiruva.test';
export const FACILITADOR = 'facilitador@kiruva.test';

/** The identity headers of the app, for tests that call the backend themselves. */
export const API_HEADERS = { 'X-VEK-App': 'supervisor', 'X-VEK-Build': '11', 'X-Device-Id': '0e2e5a9c00000001' };

/** Signs `email` in through the API (access tokens live only seconds in these runs: one per use). */
export async function apiLogin(email: string): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { ...API_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`login ${email}: ${res.status}`);
  const body = (await res.json()) as { access_token: string; user: { id: number } };
  return { token: body.access_token, userId: body.user.id };
}

/** Calls the backend as `email` and answers the body; a refusal fails the test. */
export async function apiAs(email: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const { token } = await apiLogin(email);
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { ...API_HEADERS, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Changes the backend's settings for the rest of the test (reset restores them). */
export async function backendSettings(settings: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiUrl}/__test__/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`settings failed: ${res.status} ${await res.text()}`);
}

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, email = SUPERVISOR, password = DEMO_PASSWORD): Promise<void> {
  if (!page.url().includes('/login')) await page.goto('/login');
  const screen = visible(page);
  await screen.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await screen.getByLabel('Contraseña', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).not.toHaveURL(/\/login/);
}

/** From the home tab, "Operar en calle" opens the plate search. */
export async function openOperar(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Operar en calle' }).click();
  await expect(page).toHaveURL(/\/operar$/);
}

/**
 * Opens a plate's result the way staff do: "Operar en calle", type the plate,
 * "Buscar". (A page.goto would reload the app, which starts again from "/".)
 */
export async function openPlate(page: Page, plate: string): Promise<void> {
  await openOperar(page);
  const screen = visible(page);
  await screen.getByLabel('Placa', { exact: true }).fill(plate);
  await screen.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/plate-result/${plate}$`));
}
