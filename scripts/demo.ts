/**
 * npm run demo: starts the development backend with its seeded data, exports
 * the web app pointed at it and serves it, then prints where to open it.
 */
import path from 'node:path';
import { serveStatic } from './lib/static-server';
import { expoEnv, run, startBackground, stop, waitForHttp } from './lib/proc';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.KIRUVA_PORT ?? 8080);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8081);
const host = '127.0.0.1';
const outDir = path.join(root, 'dist-demo');

async function main(): Promise<void> {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    ...expoEnv,
    EXPO_PUBLIC_API_BASE_URL: `http://${host}:${apiPort}/api/v1`,
    // No map tiles are reachable here: the map draws its overlays on a plain background.
      EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'none',
      EXPO_PUBLIC_WS_BASE_URL: `ws://${host}:${apiPort}/api/v1`,
  });
  if (code !== 0) process.exit(code);

  // The backend prints its own address and the demo users with their passwords.
  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) });
  const shutdown = async () => {
    await web?.close();
    await stop(backend);
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
  backend.once('exit', (c) => process.exit(c ?? 1));

  await waitForHttp(`http://${host}:${apiPort}/api/v1/tenants`);
  const web = await serveStatic(outDir, webPort, host);
  process.stdout.write(
    `\nKiruva Supervisor (web) en ${web.url}\n` +
      `Backend de desarrollo en http://${host}:${apiPort}/api/v1\n` +
      'Ctrl+C para detener.\n',
  );
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
