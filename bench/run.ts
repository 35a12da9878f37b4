/**
 * npm run bench: every benchmark of the project, printed as a small table.
 */
import { ChromiumUnavailable, ensureChromium } from '../scripts/lib/proc';
import { benchColdStart } from './cold-start';
import { benchDecoders } from './decoders.bench';
import { benchField } from './field.bench';
import { benchPtt } from './ptt.bench';
import { benchReservation } from './reservation.bench';

interface Result {
  name: string;
  ms: number;
  /** What `ms` counts when it is not milliseconds (a size in KB). */
  unit?: string;
  note?: string;
}

async function main(): Promise<void> {
  // The cold start and the radio's mouth-to-ear run in Chromium: make sure it is there before the other suites take their time.
  if (!process.env.BENCH_ONLY || /cold|radio/.test(process.env.BENCH_ONLY)) ensureChromium();
  const results: Result[] = [];
  const suites: [string, () => Promise<Result[]>][] = [
    ['field rules', benchField],
    ['server value readers', benchDecoders],
    ['reservation screen', benchReservation],
    ['radio', benchPtt],
    ['radio mouth-to-ear', async () => (await import('./radio-latency.bench')).benchRadioLatency()],
    ['supervisor zone map and zones list', async () => (await import('./supervision.bench')).benchSupervision()],
    ['chat state per socket frame', async () => (await import('./chat.bench')).benchChat()],
    ['photo stamp', async () => (await import('./stamp.bench')).benchStamp()],
    ['plate reader', async () => (await import('./plates.bench')).benchPlates()],
    ['cold start', benchColdStart],
  ];
  // BENCH_ONLY=cold (any part of a suite's name, comma-separated) runs only those suites.
  const only = (process.env.BENCH_ONLY ?? '').split(',').map((w) => w.trim().toLowerCase()).filter((w) => w !== '');
  for (const [name, suite] of suites) {
    if (only.length > 0 && !only.some((w) => name.includes(w))) continue;
    process.stdout.write(`… ${name}\n`);
    results.push(...(await suite()));
  }
  process.stdout.write('\n');
  for (const r of results) {
    process.stdout.write(`${r.name.padEnd(60)} ${r.ms.toFixed(2).padStart(10)} ${(r.unit ?? 'ms').padEnd(2)}${r.note ? `  ${r.note}` : ''}\n`);
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof ChromiumUnavailable ? err.message : err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
