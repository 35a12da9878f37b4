/**
 * Cold start of the web build, against a bare expo-router page exported in the
 * same run and loaded in the same browser. Each run uses a fresh browser
 * context (empty cache and storage). Measured:
 * - the initial script (what index.html loads before anything else), app and
 *   bare page, with the largest packages and files of the app's, read from
 *   the export's source map;
 * - the sign-in form ready for typing (the e-mail field shown, enabled and
 *   holding the focus);
 * - the signed-in home: a stored session (as the app keeps it) and "/" until
 *   the dashboard's map shows its zone pins.
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, expoEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';
import { describeReport, formatKb, reportInitialScript } from './bundle-report';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(__dirname, '..');

// The stored session's keys, as the app's web storage keeps them.
const ACCESS_KEY = 'vek_access_token';
const REFRESH_KEY = 'vek_refresh_token';
const DEVICE_KEY = 'vek_device_id';
const BENCH_DEVICE = '0be4c40000000001';
const SUPERVISOR = 'supervisor@kiruva.test';
const PASSWORD = 'kiruva-demo';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], { ...expoEnv, ...env });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
}

/** A fresh session for the supervisor, from the backend's sign-in. */
async function signInThroughApi(api: string): Promise<{ access: string; refresh: string }> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-VEK-App': 'supervisor', 'X-VEK-Build': '11', 'X-Device-Id': BENCH_DEVICE },
    body: JSON.stringify({ email: SUPERVISOR, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`bench sign-in: ${res.status}`);
  const body = (await res.json()) as { access_token?: unknown; refresh_token?: unknown };
  if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string') throw new Error('bench sign-in: no tokens');
  return { access: body.access_token, refresh: body.refresh_token };
}

export async function benchColdStart(): Promise<{ name: string; ms: number; unit?: string; note?: string }[]> {
  const apiPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}/api/v1`;
  const appDir = path.join(root, 'dist-bench-app');
  const bareDir = path.join(root, 'dist-bench-bare');
  await exportWeb(appDir, {
    EXPO_PUBLIC_API_BASE_URL: api,
    // No map tiles are reachable here: the map draws its overlays on a plain background.
    EXPO_PUBLIC_MAP_TILE_URL: 'none',
    EXPO_PUBLIC_WS_BASE_URL: `ws://127.0.0.1:${apiPort}/api/v1`,
  });
  await exportWeb(bareDir, { KIRUVA_ROUTER_ROOT: 'bench/bare-app' });

  const appScript = await reportInitialScript(appDir);
  const bareScript = await reportInitialScript(bareDir);
  const scriptRatio = appScript.totalBytes / bareScript.totalBytes;
  process.stdout.write(`${describeReport(appScript)}\n`);

  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) }, { quiet: true });
  const appServer = await serveStatic(appDir, 0);
  const bareServer = await serveStatic(bareDir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    await waitForHttp(`${api}/tenants`);
    const measure = async (url: string, ready: (page: Page) => Promise<void>, storage?: Record<string, string>): Promise<number> => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'es-CO',
        // Staff phones share their position: the browser grants it, at the tenant's centre.
        permissions: ['geolocation'],
        geolocation: { latitude: 4.81, longitude: -75.69 },
      });
      if (storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
        }, storage);
      }
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(url);
      await ready(page);
      const ms = performance.now() - start;
      await context.close();
      return ms;
    };
    const bareReady = (page: Page) => page.getByText('Bare page').first().waitFor({ state: 'visible', timeout: 30_000 });
    const signInReady = async (page: Page) => {
      const email = page.getByLabel('Correo electrónico', { exact: true });
      await email.waitFor({ state: 'visible', timeout: 30_000 });
      // Ready for typing: enabled and able to take the focus.
      await email.focus({ timeout: 30_000 });
      await page.waitForFunction(
        () => {
          const el = document.activeElement as HTMLInputElement | null;
          return el !== null && el.tagName === 'INPUT' && !el.disabled && !el.readOnly;
        },
        undefined,
        { timeout: 30_000 },
      );
    };
    const homeReady = (page: Page) =>
      page.getByTestId('dashboard-map').locator('[data-testid^="zmap-marker-z"]').first().waitFor({ state: 'visible', timeout: 30_000 });
    const session = async () => {
      const { access, refresh } = await signInThroughApi(api);
      return { [ACCESS_KEY]: access, [REFRESH_KEY]: refresh, [DEVICE_KEY]: BENCH_DEVICE };
    };

    const bare: number[] = [];
    const signIn: number[] = [];
    const home: number[] = [];
    // Warm the OS file cache once for each, then alternate so drift hits all alike.
    await measure(bareServer.url, bareReady);
    await measure(`${appServer.url}/login`, signInReady);
    await measure(`${appServer.url}/`, homeReady, await session());
    for (let i = 0; i < RUNS; i++) {
      bare.push(await measure(bareServer.url, bareReady));
      signIn.push(await measure(`${appServer.url}/login`, signInReady));
      home.push(await measure(`${appServer.url}/`, homeReady, await session()));
    }
    const bareMs = median(bare);
    const signInMs = median(signIn);
    const homeMs = median(home);
    return [
      {
        name: 'web initial script: app',
        ms: appScript.totalBytes / 1024,
        unit: 'KB',
        note: `bare page ${formatKb(bareScript.totalBytes)}, ratio ${scriptRatio.toFixed(2)}× (goal ≤ 2×)`,
      },
      { name: `web cold start: bare router page (median of ${RUNS})`, ms: bareMs },
      {
        name: `web cold start: sign-in form ready for typing (median of ${RUNS})`,
        ms: signInMs,
        note: `ratio ${(signInMs / bareMs).toFixed(2)}× (goal ≤ 1.3×)`,
      },
      {
        name: `web cold start: signed-in home with its map pins (median of ${RUNS})`,
        ms: homeMs,
        note: `ratio ${(homeMs / bareMs).toFixed(2)}× (goal ≤ 2×)`,
      },
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await stop(backend);
  }
}
