/**
 * Prints the failed steps, then one closing line "N passed, N failed" summing
 * the Jest and Playwright results. Exits non-zero when any test or step failed.
 */
import { existsSync, readFileSync } from 'node:fs';

const failedSteps = process.argv.slice(2);

function readJson(file: string): unknown {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;

const jest = readJson('artifacts/jest-results.json') as
  | { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites?: number }
  | undefined;
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}

const e2e = readJson('artifacts/e2e-results.json') as
  | { stats?: { expected: number; unexpected: number; flaky: number } }
  | undefined;
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}

if (failedSteps.length > 0) process.stdout.write(`Failed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
