/**
 * Cold start of the web build, against a bare expo-router page exported in the
 * same run and loaded in the same browser. Each run uses a fresh browser
 * context (empty cache and storage). Measured:
 * - the initial script (what index.html loads before anything else), app and
 *   bare page, with the largest packages and files of the app's, read from
 *   the export's source map;
 * - the sign-in form ready for typing (the e-mail field shown, enabled and
 *   holding the focus);
 * - the signed-in home: a stored session (as the app keeps it: tokens and
 *   profile) and "/" until the dashboard's map shows its zone pins.
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, expoEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';
import { describeReport, formatKb, reportInitialScript } from './bundle-report';

// Fifteen rounds: on a busy machine a run's ratios still move by up to a tenth from one run to the next, and more with fewer rounds.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const root = path.resolve(__dirname, '..');

// The stored session's keys, as the app's web storage keeps them.
const ACCESS_KEY = 'vek_access_token';
const REFRESH_KEY = 'vek_refresh_token';
const DEVICE_KEY = 'vek_device_id';
const PROFILE_KEY = 'vek_user_cache';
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

/** A fresh session for the supervisor, from the backend's sign-in: its tokens and its profile. */
async function signInThroughApi(api: string): Promise<{ access: string; refresh: string; profile: string }> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-VEK-App': 'supervisor', 'X-VEK-Build': '11', 'X-Device-Id': BENCH_DEVICE },
    body: JSON.stringify({ email: SUPERVISOR, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`bench sign-in: ${res.status}`);
  const body = (await res.json()) as { access_token?: unknown; refresh_token?: unknown; user?: unknown };
  if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string') throw new Error('bench sign-in: no tokens');
  if (body.user == null || typeof body.user !== 'object') throw new Error('bench sign-in: no profile');
  return { access: body.access_token, refresh: body.refresh_token, profile: JSON.stringify(body.user) };
}

/** What counts as ready, checked in the page. */
type ReadyCheck =
  | { kind: 'text'; text: string }
  | { kind: 'field'; label: string }
  | { kind: 'selector'; selector: string };

/**
 * Runs in the page before its own scripts: at every frame the page draws,
 * checks the ready condition and, the first time it holds, stores the time
 * since the navigation started in `window.__benchReady` (so a screen counts
 * from the frame that shows it, whether the page's HTML or its script drew it).
 * Plain JavaScript text, as the page runs it (a compiled function would carry
 * the compiler's helpers with it).
 */
const WATCH_FOR_READY = `(ready) => {
  const shown = (el) => {
    if (!(el instanceof Element)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const holds = () => {
    if (ready.kind === 'selector') return shown(document.querySelector(ready.selector));
    if (ready.kind === 'text') {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        if (n.textContent.includes(ready.text) && shown(n.parentElement)) return true;
      }
      return false;
    }
    const field = document.querySelector('input[aria-label="' + ready.label + '"]');
    if (!(field instanceof HTMLInputElement) || !shown(field) || field.disabled || field.readOnly) return false;
    field.focus();
    return document.activeElement === field;
  };
  const check = () => {
    if (window.__benchReady == null && holds()) window.__benchReady = performance.now();
    return window.__benchReady != null;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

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
  // The bare page drawn in the browser, as every page was before the sign-in page came pre-drawn.
  await exportWeb(bareDir, { KIRUVA_ROUTER_ROOT: 'bench/bare-app', KIRUVA_WEB_OUTPUT: 'single' });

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
    /**
     * Loads `url` in a fresh context and returns the time, from the start of
     * the navigation, of the first frame in which `ready` holds, seen by the
     * page itself: as late as the page's own work makes it, and Playwright's
     * polling plays no part.
     */
    const measure = async (url: string, ready: ReadyCheck, storage?: Record<string, string>): Promise<number> => {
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
      await context.addInitScript({ content: `(${WATCH_FOR_READY})(${JSON.stringify(ready)});` });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady, undefined, { timeout: 30_000 });
      const ms = (await handle.jsonValue()) as number;
      await context.close();
      return ms;
    };
    const bareReady: ReadyCheck = { kind: 'text', text: 'Bare page' };
    // Ready for typing: the e-mail field shown, enabled, and taking the focus.
    const signInReady: ReadyCheck = { kind: 'field', label: 'Correo electrónico' };
    const homeReady: ReadyCheck = { kind: 'selector', selector: '[data-testid="dashboard-map"] [data-testid^="zmap-marker-z"]' };
    const session = async () => {
      const { access, refresh, profile } = await signInThroughApi(api);
      return { [ACCESS_KEY]: access, [REFRESH_KEY]: refresh, [PROFILE_KEY]: profile, [DEVICE_KEY]: BENCH_DEVICE };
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
