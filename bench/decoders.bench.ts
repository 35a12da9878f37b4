// Readers of server values fed long texts: each must take time in proportion
// to the text (a reader that backtracks grows with its square). Plain modules
// only, so it runs under tsx in Node.

import { parseDecimalText, parseIntegerText } from '../src/core/models/json';
import { parseWebAddress } from '../src/platform/external-apps/urls';

import { medianTime, type BenchResult } from './timing';

const RUNS = 7;

function measure(work: () => unknown): number {
  return medianTime(work, RUNS);
}

/** Times `read` on texts of 10 000 and 100 000 characters; the note gives the ratio (about 10 when linear). */
function scaling(name: string, text: (n: number) => string, read: (t: string) => unknown): BenchResult[] {
  const small = text(10_000);
  const large = text(100_000);
  const smallMs = measure(() => read(small));
  const largeMs = measure(() => read(large));
  return [
    { name: `${name}, 10 000 characters`, ms: smallMs },
    { name: `${name}, 100 000 characters`, ms: largeMs, note: `×${(largeMs / Math.max(smallMs, 1e-6)).toFixed(1)} for ×10 the text` },
  ];
}

export async function benchDecoders(): Promise<BenchResult[]> {
  return [
    ...scaling('decimal text: digits and a letter', (n) => `${'7'.repeat(n - 1)}x`, parseDecimalText),
    ...scaling('decimal text: digits with a decimal comma', (n) => `${'7'.repeat(n - 2)},5`, parseDecimalText),
    ...scaling('integer text: digits and a letter', (n) => `${'7'.repeat(n - 1)}x`, parseIntegerText),
    ...scaling('web address: a long path', (n) => `https://pay.bold.co/${'a/'.repeat(n / 2 - 10)}`, parseWebAddress),
  ];
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchDecoders().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(3)} ms${r.note ? `  ${r.note}` : ''}\n`);
  });
}
