/**
 * Cold start of the web build to its first screen, against a bare expo-router
 * page exported in the same run and loaded in the same browser. Each run uses
 * a fresh browser context (empty cache and storage).
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, expoEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { ...expoEnv, ...env });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
}

export async function benchColdStart(): Promise<{ name: string; ms: number; note?: string }[]> {
  const apiPort = await freePort();
  const appDir = path.join(root, 'dist-bench-app');
  const bareDir = path.join(root, 'dist-bench-bare');
  await exportWeb(appDir, {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v1`,
    // No map tiles are reachable here: the map draws its overlays on a plain background.
      EXPO_PUBLIC_MAP_TILE_URL: 'none',
      EXPO_PUBLIC_WS_BASE_URL: `ws://127.0.0.1:${apiPort}/api/v1`,
  });
  await exportWeb(bareDir, { KIRUVA_ROUTER_ROOT: 'bench/bare-app' });

  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) }, { quiet: true });
  const appServer = await serveStatic(appDir, 0);
  const bareServer = await serveStatic(bareDir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    await waitForHttp(`http://127.0.0.1:${apiPort}/api/v1/tenants`);
    const measure = async (url: string, marker: RegExp): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(url);
      await page.getByText(marker).first().waitFor({ state: 'visible', timeout: 30_000 });
      const ms = performance.now() - start;
      await context.close();
      return ms;
    };
    const app: number[] = [];
    const bare: number[] = [];
    // Warm the OS file cache once for each, then alternate so drift hits both alike.
    await measure(bareServer.url, /Bare page/);
    await measure(`${appServer.url}/login`, /Iniciar sesión/);
    for (let i = 0; i < RUNS; i++) {
      bare.push(await measure(bareServer.url, /Bare page/));
      app.push(await measure(`${appServer.url}/login`, /Iniciar sesión/));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    return [
      { name: `web cold start: bare router page (median of ${RUNS})`, ms: bareMs },
      { name: `web cold start: app to sign-in screen (median of ${RUNS})`, ms: appMs, note: `ratio ${(appMs / bareMs).toFixed(2)}×` },
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await stop(backend);
  }
}
