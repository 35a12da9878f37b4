/**
 * The supervisor's zone map and zones list with 2 000 street sections: the
 * pin rule in Node, then the web build in Chromium — the dashboard's first
 * drawing of its pins (from the sections answer to the last pin in the page),
 * one render of the zones list, and the zones map's first drawing of its
 * markers. The sections answer is replaced in the browser; everything else
 * comes from the development backend.
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import type { TramoMap } from '../src/core/models/tramo';
import { sectionPins } from '../src/features/map/zones';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, webExportEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';
import { median, medianTime, type BenchResult as Result } from './timing';

const SECTIONS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = path.resolve(__dirname, '..');

function measure(name: string, work: () => unknown): Result {
  return { name, ms: medianTime(work, 9) };
}

/** 2 000 sections around the tenant's centre, every tenth without a start point, in every occupancy band. */
export function makeSections(n: number): TramoMap[] {
  const streets = ['Calle', 'Carrera', 'Avenida', 'Diagonal', 'Transversal'];
  return Array.from({ length: n }, (_, i) => ({
    tramo_id: i + 1,
    nombre: `${streets[i % streets.length]} ${(i * 7) % 120} entre ${i % 50} y ${(i % 50) + 1}`,
    direccion: `${streets[(i + 2) % streets.length]} ${(i * 3) % 90} # ${i % 40}-${(i * 11) % 99}`,
    plazas: 10 + (i % 20),
    libres: i % 23,
    libresmoto: i % 4,
    ...(i % 10 === 9 ? {} : { latitud_inicio: 4.79 + (i % 50) * 0.0008, longitud_inicio: -75.71 + Math.floor(i / 50) * 0.0008 }),
  }));
}

async function exportWeb(outDir: string, apiPort: number): Promise<void> {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    ...webExportEnv,
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/v1`,
    EXPO_PUBLIC_WS_BASE_URL: `ws://127.0.0.1:${apiPort}/api/v1`,
    // No map tiles are reachable here: the map draws its overlays on a plain background.
    EXPO_PUBLIC_MAP_TILE_URL: 'none',
  });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
}

const visibleCards = '[data-testid="zone-card"]:not([aria-hidden="true"] *)';

/** Milliseconds from the page's mark `since` until `selector` matches at least `count` elements. */
async function pageMsUntil(page: Page, since: number, selector: string, count: number): Promise<number> {
  await page.waitForFunction(
    ({ selector: s, count: n }) => document.querySelectorAll(s).length >= n,
    { selector, count },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await page.evaluate(() => performance.now())) - since;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function benchBrowser(): Promise<Result[]> {
  const apiPort = await freePort();
  const outDir = path.join(root, 'dist-bench-supervision');
  await exportWeb(outDir, apiPort);
  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) }, { quiet: true });
  const web = await serveStatic(outDir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    await waitForHttp(`http://127.0.0.1:${apiPort}/api/v1/tenants`);
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'es-CO',
      permissions: ['geolocation'],
      geolocation: { latitude: 4.81, longitude: -75.69 },
    });
    const page = await context.newPage();
    const body = JSON.stringify(makeSections(SECTIONS));
    const located = makeSections(SECTIONS).filter((s) => s['latitud_inicio'] !== undefined).length;
    // The moment the sections answer is handed to the page, in the page's clock.
    let answeredAt = 0;
    await context.route('**/api/v1/parking/sections', async (route) => {
      answeredAt = await pageNow(page);
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });

    await page.goto(`${web.url}/login`);
    await page.getByLabel('Correo electrónico', { exact: true }).fill('supervisor@kiruva.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('kiruva-demo');
    await page.getByRole('button', { name: 'Ingresar' }).click();

    const pinSelector = '[data-testid="dashboard-map"] [data-testid^="zmap-marker-z"]';
    const dashboard: number[] = [];
    const list: number[] = [];
    const map: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // Each run opens the app afresh on "/" (the session stays stored): a first drawing of the pins.
      if (i > 0) await page.goto(`${web.url}/`);
      await page.waitForFunction((s) => document.querySelectorAll(s).length > 0, pinSelector, { timeout: 60_000 });
      const pins = await pageMsUntil(page, answeredAt, pinSelector, located);

      let start = await pageNow(page);
      await page.getByRole('button', { name: 'Zonas', exact: true }).click();
      const cards = await pageMsUntil(page, start, visibleCards, 1);

      start = await pageNow(page);
      await page.getByRole('tab', { name: 'Mapa', exact: true }).click();
      const markers = await pageMsUntil(page, start, '[data-testid="zones-map"] [data-testid^="zmap-marker-z"]', located);
      await page.goBack();
      await page.waitForURL(/\/$/);
      // The first run loads the map's code and warms the browser: it is not counted.
      if (i === 0) continue;
      dashboard.push(pins);
      list.push(cards);
      map.push(markers);
    }
    return [
      { name: `dashboard: ${located} pins, answer to last pin (median of ${RUNS})`, ms: median(dashboard) },
      { name: `zones list: ${SECTIONS} sections, first cards shown (median of ${RUNS})`, ms: median(list) },
      { name: `zones map: ${located} markers drawn (median of ${RUNS})`, ms: median(map) },
    ];
  } finally {
    await browser.close();
    await web.close();
    await stop(backend);
  }
}

export async function benchSupervision(): Promise<Result[]> {
  const sections = makeSections(SECTIONS);
  return [measure(`zone pins: ${SECTIONS} sections by occupancy (Node)`, () => sectionPins(sections)), ...(await benchBrowser())];
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchSupervision().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(2)} ms\n`);
  });
}
