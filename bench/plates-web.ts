/**
 * npx tsx bench/plates-web.ts DIST — the plate reader's time per image in
 * Chromium, in the tesseract.js worker, with the web export's own OCR files
 * (DIST/ocr, as `expo export` or the browser tests leave them). The reader's
 * pipeline is bundled for the page; the photos are the benchmark's generated
 * set (typeface), drawn in Node and handed over as pixels.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium, freePort } from '../scripts/lib/proc';
import { drawPlatePhoto, randomScene } from '../src/platform/plate-reader/testing/synth';
import { loadPlateTypeface } from '../src/platform/plate-reader/testing/typeface';

/**
 * The first image is timed apart, so the default of 20 gives 19 timings for the median but 20
 * reads for the exact count.
 */
const IMAGES = Number(process.env.PLATES_WEB_IMAGES ?? 20);

// What runs in the page: the same recogniser set-up as the web build's reader.
const PAGE_ENTRY = `
import { readPlatePixels } from './src/platform/plate-reader/pipeline';
import { TesseractRecogniser } from './src/platform/plate-reader/tesseract';
const recogniser = new TesseractRecogniser({
  load: () => import('tesseract.js').then((m) => m.default ?? m),
  langPath: '/ocr/lang', workerPath: '/ocr/worker.min.js', corePath: '/ocr/core',
  input: (pgm) => new Blob([pgm], { type: 'image/x-portable-graymap' }),
});
window.readTimed = async (width, height, b64) => {
  const data = Uint8ClampedArray.from(atob(b64), (c) => c.charCodeAt(0));
  const start = performance.now();
  const read = await readPlatePixels({ width, height, data }, recogniser);
  return { plate: read ? read.plate : null, ms: performance.now() - start };
};
`;

/**
 * Bundles the page script in memory, serves it with DIST's OCR files from one local origin, then
 * has a single page read the images one after another, so the recogniser set up for the first is
 * reused by the rest.
 */
async function main(): Promise<void> {
  const dist = process.argv[2];
  if (dist == null) {
    process.stderr.write('usage: npx tsx bench/plates-web.ts DIST (a web export with its ocr folder)\n');
    process.exit(2);
  }
  const root = path.resolve(__dirname, '..');
  // PAGE_ENTRY has no file of its own, so `resolveDir` is what lets its `./src/...` imports
  // resolve from the project root. Without code splitting, the dynamic import of tesseract.js
  // lands in the same single output.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true, format: 'esm', platform: 'browser', write: false, tsconfig: path.join(root, 'tsconfig.json'), logLevel: 'error',
  });
  const script = bundle.outputFiles[0]!.text;
  const ocr = path.resolve(dist, 'ocr');
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/') return res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/reader.js"></script>');
    if (url.pathname === '/reader.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    // The leading dot keeps the rest of the URL relative: `/ocr/lang/x` becomes `./lang/x` and
    // resolves to DIST/ocr/lang/x, where a bare `/lang/x` would discard the folder.
    const file = path.resolve(ocr, `.${url.pathname.replace(/^\/ocr/, '')}`);
    // The separator matters in the prefix test: without it a sibling folder such as `ocr-old`
    // would also match.
    if (!url.pathname.startsWith('/ocr/') || !file.startsWith(ocr + path.sep)) return res.writeHead(404).end();
    readFile(file).then(
      (bytes) => res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream' }).end(bytes),
      () => res.writeHead(404).end(),
    );
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // `readTimed` exists only once the module script has run, so calling it earlier would fail.
    await page.waitForFunction(() => 'readTimed' in window);
    const face = await loadPlateTypeface();
    const times: number[] = [];
    let exact = 0;
    for (let i = 0; i < IMAGES; i++) {
      // Seeds run on from 1000, as in the typeface set of the Node benchmark, so both read the
      // same first scenes.
      const scene = randomScene(1000 + i);
      const img = drawPlatePhoto(scene, face);
      // Offset and length limit the copy to the image's own bytes, even if its array is a view
      // into a larger buffer. The page decodes the text before starting its clock, so the transfer
      // is not in `ms`.
      const b64 = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength).toString('base64');
      const read = await page.evaluate(
        ([w, h, d]) => (window as unknown as { readTimed: (w: number, h: number, d: string) => Promise<{ plate: string | null; ms: number }> }).readTimed(w, h, d),
        [img.width, img.height, b64] as const,
      );
      // The first read also starts the worker and loads the model.
      if (i === 0) process.stdout.write(`first read (worker start and model load included): ${read.ms.toFixed(0)} ms\n`);
      else times.push(read.ms);
      if (read.plate === scene.plate) exact++;
    }
    // Without the comparator the numbers would sort as text, 1000 before 200. With 19 timings the
    // median is index 9, the middle one.
    times.sort((a, b) => a - b);
    process.stdout.write(`median ${times[Math.floor(times.length / 2)]?.toFixed(0)} ms, slowest ${times[times.length - 1]?.toFixed(0)} ms per image in the web worker; ${exact}/${IMAGES} exact\n`);
  } finally {
    // The browser goes first so that its open connections do not hold up the server's closing.
    await browser.close();
    server.close();
  }
}

// The explicit exit also ends a run that fails after the server starts listening but before the
// `try`, where the open server would keep Node alive.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
