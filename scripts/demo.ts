/**
 * npm run demo: starts the development backend with its seeded data, exports
 * the web app pointed at it and serves it, then prints where to open it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { serveStatic } from './lib/static-server';
import { webExportEnv, run, runCaptured, startBackground, stop, waitForHttp } from './lib/proc';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.KIRUVA_PORT ?? 8080);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8081);
const host = '127.0.0.1';
const outDir = path.join(root, 'dist-demo');
/** `npm run demo -- --verbose`: the export's whole output (every asset, the bundler's warnings). */
const verbose = process.argv.includes('--verbose');

/** Number of files and megabytes under `dir`. */
function sizeOf(dir: string): { files: number; mb: string } {
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, mb: (bytes / 1_048_576).toFixed(1) };
}

/** Exports the web app; prints one line, or the export's output when it fails (or with --verbose). */
async function exportWeb(): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const env = {
    ...webExportEnv,
    EXPO_PUBLIC_API_BASE_URL: `http://${host}:${apiPort}/api/v1`,
    // No map tiles are reachable here: the map draws its overlays on a plain background.
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'none',
    EXPO_PUBLIC_WS_BASE_URL: `ws://${host}:${apiPort}/api/v1`,
  };
  const started = Date.now();
  if (verbose) {
    const code = await run('npx', args, env);
    if (code !== 0) process.exit(code);
  } else {
    process.stdout.write('Construyendo la app web…\n');
    const { code, output } = await runCaptured('npx', args, env);
    if (code !== 0) {
      process.stderr.write(`${output}\nNo se pudo construir la app web (expo export terminó con ${code}).\n`);
      process.exit(code);
    }
  }
  const { files, mb } = sizeOf(outDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(
    `App web construida en ${seconds} s: ${files} archivos, ${mb} MB en ${path.relative(root, outDir)}/` +
      (verbose ? '\n' : ' (npm run demo -- --verbose muestra el detalle)\n'),
  );
}

async function main(): Promise<void> {
  await exportWeb();

  // The backend prints its own address and the demo users with their passwords.
  const backend = startBackground('npx', ['tsx', 'server/main.ts'], {
    KIRUVA_PORT: String(apiPort),
    // The collector of the demo asks for the boxes' cash and confirms what is handed over, so boxes can be closed.
    KIRUVA_AUTO_PICKUP_AFTER_MS: process.env.KIRUVA_AUTO_PICKUP_AFTER_MS ?? '30000',
  });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const shutdown = async () => {
    await web?.close();
    await stop(backend);
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
  backend.once('exit', (c) => process.exit(c ?? 1));

  await waitForHttp(`http://${host}:${apiPort}/api/v1/tenants`);
  web = await serveStatic(outDir, webPort, host);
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
