/**
 * Where the sign-in page's cold start spends its time: loads an exported web
 * build (`npx tsx bench/profile-signin.ts DIR`) in Chromium with a CPU profile
 * running until the e-mail field shows, then prints the page's own timings
 * and the script time per package/file, read through the export's source map.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium } from '../scripts/lib/proc';

/**
 * Samples the page's CPU from before navigation until the awaited element is visible, then charges
 * each sample's time to a package or file, once for the whole load and once per time slice. A
 * sample is a node id, looked up to get a call frame, whose position is translated by a source map
 * cached per script. Entry i of samples and entry i of timeDeltas belong together. Only the
 * sampled frame itself is charged, not its callers, so the figures are self time.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

function bucket(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  return source.replace(/^.*?\/src\//, 'src/');
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? 'dist-bench-app');
  const route = process.argv[3] ?? '/login';
  const server = await serveStatic(dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-CO' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.1 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const start = Date.now();
    await page.goto(server.url + route);
    // PROFILE_READY_TEXT is for routes without the e-mail field. It takes the first match because
    // waiting on a locator that matches several elements would throw.
    const ready = process.env.PROFILE_READY_TEXT ? page.getByText(process.env.PROFILE_READY_TEXT).first() : page.getByLabel('Correo electrónico', { exact: true });
    await ready.waitFor({ state: 'visible', timeout: 30_000 });
    const wall = Date.now() - start;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const marks = await page.evaluate(() =>
      performance
        .getEntries()
        .filter((e) => e.entryType !== 'resource' || e.name.endsWith('.js'))
        .map((e) => `${e.entryType} ${e.name.replace(/^.*\//, '')} ${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`),
    );
    process.stdout.write(`wall ${wall} ms\n${marks.join('\n')}\n`);

    const consumers = new Map<string, SourceMapConsumer | null>();
    const consumerFor = async (url: string): Promise<SourceMapConsumer | null> => {
      // Tests for the key, not the value: a script whose map cannot be read is stored as null, so
      // it is tried once and its time stays under the script's file name.
      if (!consumers.has(url)) {
        const file = path.join(dir, new URL(url).pathname + '.map');
        consumers.set(url, await fs.readFile(file, 'utf8').then((t) => new SourceMapConsumer(JSON.parse(t)), () => null));
      }
      return consumers.get(url)!;
    };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const totals = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      const node = byId.get(profile.samples[i]!)!;
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      // Frames without a URL belong to the engine, such as idle time or garbage collection, and
      // are keyed by their function name.
      let key = url === '' ? `(${functionName || 'native'})` : url.replace(/^.*\//, '');
      if (url.endsWith('.js')) {
        const map = await consumerFor(url);
        // The profiler counts lines from 0 and the source map from 1, while both count columns
        // from 0. Only the line is shifted: 0:5120 is looked up as 1:5120.
        const pos = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
        if (pos?.source) key = bucket(pos.source);
      }
      // Deltas are in microseconds and the totals in milliseconds.
      totals.set(key, (totals.get(key) ?? 0) + profile.timeDeltas[i]! / 1000);
    }
    // Time slices of 20 ms: what ran in each, to see the waits between them.
    let t = 0;
    const slices = new Map<number, Map<string, number>>();
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i]! / 1000;
      const node = byId.get(profile.samples[i]!)!;
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      let key = url === '' ? `(${functionName || 'native'})` : url.replace(/^.*\//, '');
      if (url.endsWith('.js')) {
        const pos = (await consumerFor(url))?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
        if (pos?.source) key = process.env.PROFILE_FILES ? pos.source.replace(/^.*node_modules\//, '') + ':' + (pos.name ?? '') : bucket(pos.source);
      }
      // The slice is named by its start: t = 47.3 falls in slice 40. A long delta is not split but
      // goes whole to the slice where it ends.
      const slice = Math.floor(t / 20) * 20;
      const m = slices.get(slice) ?? new Map<string, number>();
      m.set(key, (m.get(key) ?? 0) + profile.timeDeltas[i]! / 1000);
      slices.set(slice, m);
    }
    // Slices print in the order samples first reached them, and one without samples has no line.
    for (const [slice, m] of slices) {
      const top = [...m].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROFILE_TOP ?? 4)).map(([k, v]) => `${k} ${v.toFixed(0)}`);
      process.stdout.write(`${String(slice).padStart(5)}  ${top.join(' | ')}\n`);
    }
    // Only the 30 largest rows are printed, so they need not add up to the wall time.
    const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30);
    for (const [k, ms] of rows) process.stdout.write(`${ms.toFixed(1).padStart(8)} ms  ${k}\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
