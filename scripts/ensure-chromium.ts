/**
 * Prints the path of the Chromium the browser tests use, installing Debian's
 * package first when it is missing and this user may. Otherwise prints one
 * line with the command to run, and exits 1.
 */
import { ChromiumUnavailable, ensureChromium } from './lib/proc';

try {
  process.stdout.write(`${ensureChromium()}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof ChromiumUnavailable ? error.message : String(error)}\n`);
  process.exit(1);
}
