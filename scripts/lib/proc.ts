import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

/** Environment for Expo commands: never reach hosts other than the npm registry. */
export const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: process.env.CI ?? '1',
};

/**
 * For the web export on top of `expoEnv`: Metro's production graph
 * optimisation and tree shaking (exports nothing imports are dropped).
 */
export const webExportEnv = {
  ...expoEnv,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

/** Like `run`, but keeps the command's output (stdout and stderr, in order) instead of printing it. */
export function runCaptured(cmd: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (code: number, extra = '') => resolve({ code, output: Buffer.concat(chunks).toString('utf8') + extra });
    child.on('close', (code) => done(code ?? 1));
    child.on('error', (error) => done(1, `${error.message}\n`));
  });
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export function startBackground(
  cmd: string,
  args: string[],
  env: Record<string, string>,
  opts: { quiet?: boolean } = {},
): ChildProcess {
  return spawn(cmd, args, {
    stdio: opts.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...env },
    // Its own process group, so stopping it also stops what npx started under it.
    detached: true,
  });
}

/** Fails when something already listens on the port (a server left over from another run). */
export async function assertPortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', () => reject(new Error(`port ${port} is already in use: stop the process listening there`)));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve()));
  });
}

export async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch (e) {
      lastError = e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time: ${String(lastError)}`);
}

export function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const signal = (sig: NodeJS.Signals) => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, sig);
      } catch {
        child.kill(sig);
      }
    };
    const timer = setTimeout(() => signal('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    signal('SIGTERM');
  });
}

/** Debian's package, installed the way the project's machines install it. */
export const CHROMIUM_INSTALL = 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium is missing and cannot be installed here: the message is the one line to show. */
export class ChromiumUnavailable extends Error {
  override name = 'ChromiumUnavailable';
}

/** What looking for and installing Chromium needs from the machine; the tests pass fakes. */
export interface ChromiumHost {
  env: Record<string, string | undefined>;
  isExecutable(file: string): boolean;
  isRoot(): boolean;
  /** `sudo -n true` succeeds: sudo works without asking for a password. */
  canSudo(): boolean;
  /** Runs the install command (through `sudo -n` when asked); true when it succeeded. */
  install(withSudo: boolean): boolean;
  say(line: string): void;
}

const systemHost: ChromiumHost = {
  env: process.env,
  isExecutable(file) {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  install(withSudo) {
    const [cmd, args] = withSudo ? ['sudo', ['-n', 'sh', '-c', CHROMIUM_INSTALL]] : ['sh', ['-c', CHROMIUM_INSTALL]];
    // apt's progress lines go nowhere; its errors stay on stderr.
    return spawnSync(cmd as string, args as string[], { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  },
  say: (line) => process.stderr.write(`${line}\n`),
};

/** CHROMIUM_PATH when set, else the first Chromium on the PATH; null when there is none. */
export function findChromium(host: ChromiumHost = systemHost): string | null {
  const given = host.env.CHROMIUM_PATH;
  if (given) return host.isExecutable(given) ? given : null;
  for (const dir of (host.env.PATH ?? '').split(':').filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = `${dir}/${name}`;
      if (host.isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The Chromium the browser tests drive. When it is missing, installs
 * Debian's package if this user may (root, or sudo without a password);
 * otherwise throws `ChromiumUnavailable` with the command to run.
 */
export function ensureChromium(host: ChromiumHost = systemHost): string {
  const given = host.env.CHROMIUM_PATH;
  if (given && !host.isExecutable(given)) {
    throw new ChromiumUnavailable(`CHROMIUM_PATH=${given} is not an executable file: correct it, or unset it to use Debian's chromium.`);
  }
  const found = findChromium(host);
  if (found) return found;
  const manual = 'Chromium is needed for the browser tests and is not installed: run "sudo apt-get update && sudo apt-get install -y chromium" (or set CHROMIUM_PATH), then try again.';
  const withSudo = !host.isRoot();
  if (withSudo && !host.canSudo()) throw new ChromiumUnavailable(manual);
  host.say(`Installing Chromium (Debian's chromium package${withSudo ? ', through sudo' : ''})…`);
  const installed = host.install(withSudo) ? findChromium(host) : null;
  if (!installed) throw new ChromiumUnavailable(`Installing Chromium failed. ${manual}`);
  return installed;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
