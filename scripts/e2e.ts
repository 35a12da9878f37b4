/**
 * Browser tests: exports the web build pointed at a test backend, serves it,
 * starts the development backend with test settings, runs Playwright in
 * Debian's Chromium and stops everything it started, whatever happens.
 */
import path from 'node:path';
import { serveStatic } from './lib/static-server';
import { assertPortFree, ChromiumUnavailable, ensureChromium, webExportEnv, run, startBackground, stop, waitForHttp } from './lib/proc';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.E2E_API_PORT ?? 18090);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18091);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
// The app talks to the backend through the tests' fault proxy (started by the test worker on this port).
const proxyPort = Number(process.env.E2E_PROXY_PORT ?? apiPort + 2);
const appApiOrigin = `127.0.0.1:${proxyPort}`;
const outDir = path.resolve(root, process.env.E2E_OUT_DIR ?? 'dist-e2e');

async function main(): Promise<number> {
  const chromium = ensureChromium();
  await assertPortFree(apiPort);
  await assertPortFree(webPort);
  await assertPortFree(proxyPort);
  const skipExport = process.env.E2E_SKIP_EXPORT === '1';
  if (!skipExport) {
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      ...webExportEnv,
      EXPO_PUBLIC_API_BASE_URL: `http://${appApiOrigin}/api/v1`,
      // No map tiles are reachable here: the map draws its overlays on a plain background.
      EXPO_PUBLIC_MAP_TILE_URL: 'none',
      EXPO_PUBLIC_WS_BASE_URL: `ws://${appApiOrigin}/api/v1`,
    });
    if (code !== 0) return code;
  }

  const backend = startBackground('npx', ['tsx', 'server/main.ts'], {
    KIRUVA_PORT: String(apiPort),
    KIRUVA_ENABLE_TEST_ROUTES: '1',
    // Short-lived access tokens, so the app's refresh path runs during the tests.
    KIRUVA_ACCESS_TTL_SECONDS: process.env.KIRUVA_ACCESS_TTL_SECONDS ?? '20',
    // The app reaches the backend through the proxy: the uploads' addresses name it, as the app's REST base does.
    KIRUVA_PUBLIC_BASE_URL: `http://${appApiOrigin}`,
  }, { quiet: true });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const cleanup = async () => {
    await web?.close();
    await stop(backend);
  };
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));
  process.once('SIGTERM', () => void cleanup().then(() => process.exit(143)));
  try {
    await waitForHttp(`${apiOrigin}/api/v1/tenants`);
    web = await serveStatic(outDir, webPort);
    return await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
      E2E_BASE_URL: web.url,
      E2E_API_URL: `${apiOrigin}/api/v1`,
      E2E_PROXY_PORT: String(proxyPort),
      CHROMIUM_PATH: chromium,
    });
  } finally {
    await cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`${err instanceof ChromiumUnavailable ? err.message : err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
