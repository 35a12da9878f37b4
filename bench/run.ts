/**
 * npm run bench: every benchmark of the project, printed as a small table.
 */
import { ChromiumUnavailable, ensureChromium } from '../scripts/lib/proc';
import { benchColdStart } from './cold-start';
import { benchDecoders } from './decoders.bench';
import { benchField } from './field.bench';
import { benchReservation } from './reservation.bench';

interface Result {
  name: string;
  ms: number;
  note?: string;
}

async function main(): Promise<void> {
  // The cold start runs in Chromium: make sure it is there before the other suites take their time.
  ensureChromium();
  const results: Result[] = [];
  const suites: [string, () => Promise<Result[]>][] = [
    ['field rules', benchField],
    ['server value readers', benchDecoders],
    ['reservation screen', benchReservation],
    ['supervisor zone map and zones list', async () => (await import('./supervision.bench')).benchSupervision()],
    ['cold start', benchColdStart],
  ];
  for (const [name, suite] of suites) {
    process.stdout.write(`… ${name}\n`);
    results.push(...(await suite()));
  }
  process.stdout.write('\n');
  for (const r of results) {
    process.stdout.write(`${r.name.padEnd(60)} ${r.ms.toFixed(2).padStart(10)} ms${r.note ? `  ${r.note}` : ''}\n`);
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof ChromiumUnavailable ? err.message : err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
