/**
 * Cold start of the web build, against a bare expo-router page (one field)
 * exported in the same run, in the same output mode (both pages drawn into
 * their HTML at build time), and loaded in the same browser. Each load uses a
 * fresh browser context (empty cache and storage); the loads alternate, round
 * by round, and each figure is a median. Measured:
 * - the initial script (what index.html loads before anything else), app and
 *   bare page, with the largest packages and files of the app's, read from
 *   the export's source map;
 * - sign-in interactive: until the app owns the e-mail field (its handlers
 *   attached and typing changes its state; a field drawn into the HTML does
 *   not count), against the bare page's field;
 * - the same two on a phone: fast 4G (9 Mbps, 40 ms, gzip) and the CPU slowed
 *   4×, through Chromium's DevTools protocol, with the scripts and fonts
 *   fetched before that moment;
 * - the signed-in home: a stored session (as the app keeps it: tokens and
 *   profile) and "/" until the dashboard's map shows its zone pins.
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, webExportEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';
import { describeReport, formatKb, reportInitialScript } from './bundle-report';
import { FETCHED_BEFORE_READY, WATCH_FOR_READY, type FetchedBefore, type ReadyCheck } from './ready';

// Fifteen rounds: on a busy machine a run's ratios still move by up to a tenth from one run to the next, and more with fewer rounds.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The phone's rounds are slower; fewer of them still give a steady median.
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 9);

/** A mid-range phone on a fast 4G link, as Chromium emulates them. */
const FAST_4G = { offline: false, latency: 40, downloadThroughput: (9_000_000 / 8), uploadThroughput: (1_500_000 / 8) };
const PHONE_CPU_SLOWDOWN = 4;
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
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], { ...webExportEnv, ...env });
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
  // The bare page in the app's own output mode: drawn into its HTML, taken over by its script.
  await exportWeb(bareDir, { KIRUVA_ROUTER_ROOT: 'bench/bare-app' });

  const appScript = await reportInitialScript(appDir);
  const bareScript = await reportInitialScript(bareDir);
  const scriptRatio = appScript.totalBytes / bareScript.totalBytes;
  process.stdout.write(`${describeReport(appScript)}\n`);

  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) }, { quiet: true });
  // Compressed as a production web server sends them (it counts on the emulated phone's link).
  const appServer = await serveStatic(appDir, 0, undefined, { gzip: true });
  const bareServer = await serveStatic(bareDir, 0, undefined, { gzip: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    await waitForHttp(`${api}/tenants`);
    /**
     * Loads `url` in a fresh context and returns the time, from the start of
     * the navigation, of the first frame in which `ready` holds, seen by the
     * page itself: as late as the page's own work makes it, and Playwright's
     * polling plays no part. On a `phone`, the link and the CPU are slowed first.
     */
    const measure = async (
      url: string,
      ready: ReadyCheck,
      { storage, phone = false }: { storage?: Record<string, string>; phone?: boolean } = {},
    ): Promise<{ ms: number; fetched: FetchedBefore }> => {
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
      if (phone) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', FAST_4G);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      }
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady, undefined, { timeout: 60_000 });
      const ms = (await handle.jsonValue()) as number;
      const fetched = (await page.evaluate(FETCHED_BEFORE_READY)) as FetchedBefore;
      await context.close();
      return { ms, fetched };
    };
    // Both pages: the e-mail field owned by the page's script, answering typing.
    const fieldReady: ReadyCheck = { kind: 'owned-field', label: 'Correo electrónico' };
    const homeReady: ReadyCheck = { kind: 'selector', selector: '[data-testid="dashboard-map"] [data-testid^="zmap-marker-z"]' };
    const session = async () => {
      const { access, refresh, profile } = await signInThroughApi(api);
      return { [ACCESS_KEY]: access, [REFRESH_KEY]: refresh, [PROFILE_KEY]: profile, [DEVICE_KEY]: BENCH_DEVICE };
    };

    const bare: number[] = [];
    const signIn: number[] = [];
    const home: number[] = [];
    const phoneBare: number[] = [];
    const phoneSignIn: number[] = [];
    const phoneFetched: FetchedBefore[] = [];
    const bareUrl = `${bareServer.url}/`;
    const signInUrl = `${appServer.url}/login`;
    // Warm the OS file cache once for each, then alternate so drift hits all alike.
    await measure(bareUrl, fieldReady);
    await measure(signInUrl, fieldReady);
    await measure(`${appServer.url}/`, homeReady, { storage: await session() });
    for (let i = 0; i < Math.max(RUNS, PHONE_RUNS); i++) {
      if (i < RUNS) {
        bare.push((await measure(bareUrl, fieldReady)).ms);
        signIn.push((await measure(signInUrl, fieldReady)).ms);
        home.push((await measure(`${appServer.url}/`, homeReady, { storage: await session() })).ms);
      }
      if (i < PHONE_RUNS) {
        phoneBare.push((await measure(bareUrl, fieldReady, { phone: true })).ms);
        const phoneLoad = await measure(signInUrl, fieldReady, { phone: true });
        phoneSignIn.push(phoneLoad.ms);
        phoneFetched.push(phoneLoad.fetched);
      }
    }
    const bareMs = median(bare);
    const signInMs = median(signIn);
    const homeMs = median(home);
    const phoneBareMs = median(phoneBare);
    const phoneSignInMs = median(phoneSignIn);
    // What the sign-in page fetched before it answered typing (the same in every round but for timing at the edge).
    const fetchedNote = (pick: (f: FetchedBefore) => { count: number; bytes: number; wireBytes: number }, what: string) => {
      const count = median(phoneFetched.map((f) => pick(f).count));
      const bytes = median(phoneFetched.map((f) => pick(f).bytes));
      const wire = median(phoneFetched.map((f) => pick(f).wireBytes));
      return `${count} ${what} ${formatKb(bytes)} (${formatKb(wire)} on the wire)`;
    };
    return [
      {
        name: 'web initial script: app',
        ms: appScript.totalBytes / 1024,
        unit: 'KB',
        note: `bare page ${formatKb(bareScript.totalBytes)}, ratio ${scriptRatio.toFixed(2)}× (goal ≤ 2×)`,
      },
      { name: `web cold start: bare page's field answers typing (median of ${RUNS})`, ms: bareMs },
      {
        name: `web cold start: sign-in interactive (median of ${RUNS})`,
        ms: signInMs,
        note: `ratio ${(signInMs / bareMs).toFixed(2)}× (goal ≤ 1.3×)`,
      },
      {
        name: `web cold start: signed-in home with its map pins (median of ${RUNS})`,
        ms: homeMs,
        note: `ratio ${(homeMs / bareMs).toFixed(2)}× (goal ≤ 1.8×)`,
      },
      { name: `phone (fast 4G, CPU 4×): bare page's field (median of ${PHONE_RUNS})`, ms: phoneBareMs },
      {
        name: `phone (fast 4G, CPU 4×): sign-in interactive (median of ${PHONE_RUNS})`,
        ms: phoneSignInMs,
        note: `ratio ${(phoneSignInMs / phoneBareMs).toFixed(2)}× (goal ≤ 1.5×); fetched before: ${fetchedNote((f) => f.scripts, 'scripts')}, ${fetchedNote((f) => f.fonts, 'fonts')}`,
      },
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await stop(backend);
  }
}
