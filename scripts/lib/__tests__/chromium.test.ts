/*
 * Drives ensureChromium against a fake host, so the real machine's files, user and package manager
 * do not decide the outcome. The helper builds that host and records each install attempt and each
 * line said. The cases cover a browser already present, an install that succeeds and the stops,
 * and check the attempts along with the result.
 */
import { ChromiumUnavailable, ensureChromium, type ChromiumHost } from '../proc';

/** A machine with these executables; installing puts /usr/bin/chromium there when `aptWorks`. */
function machine(opts: { files?: string[]; env?: Record<string, string>; root?: boolean; sudo?: boolean; aptWorks?: boolean }) {
  // The lookup and the installer share this set: after a working install the next check of
  // /usr/bin/chromium succeeds, while a failed install leaves the set as it was.
  const files = new Set(opts.files ?? []);
  const installs: boolean[] = [];
  const said: string[] = [];
  const host: ChromiumHost = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...opts.env },
    isExecutable: (f) => files.has(f),
    isRoot: () => opts.root ?? false,
    canSudo: () => opts.sudo ?? false,
    install(withSudo) {
      installs.push(withSudo);
      if (opts.aptWorks ?? true) files.add('/usr/bin/chromium');
      return opts.aptWorks ?? true;
    },
    say: (line) => said.push(line),
  };
  return { host, installs, said };
}

const MANUAL = /^Chromium is needed .*run "sudo apt-get update && sudo apt-get install -y chromium"/;

describe('ensureChromium', () => {
  // In the second case /usr/local/bin comes before /usr/bin on the fake PATH, so google-chrome
  // there wins over chromium.
  it.each([
    ['CHROMIUM_PATH when it is an executable', { files: ['/opt/chrome/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/chrome/chrome' } }, '/opt/chrome/chrome'],
    ['the first match on the PATH', { files: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'] }, '/usr/local/bin/google-chrome'],
  ])('uses %s and installs nothing', (_name, opts, expected) => {
    // Root could install, so an empty list of installs shows that none was tried.
    const m = machine({ ...opts, root: true });
    expect(ensureChromium(m.host)).toBe(expected);
    expect(m.installs).toEqual([]);
  });

  it.each([
    ['as root, directly', { root: true }, false],
    ['through sudo when sudo asks no password', { root: false, sudo: true }, true],
  ])('installs Debian\'s chromium when it is missing %s, and uses it', (_name, opts, withSudo) => {
    const m = machine(opts);
    expect(ensureChromium(m.host)).toBe('/usr/bin/chromium');
    expect(m.installs).toEqual([withSudo]);
    expect(m.said).toHaveLength(1);
  });

  // In the last case a usable /usr/bin/chromium exists, yet a wrong CHROMIUM_PATH stops the run
  // instead of falling back to it.
  it.each([
    ['neither root nor sudo', { root: false, sudo: false }, MANUAL, []],
    ['the install failed', { root: true, aptWorks: false }, /^Installing Chromium failed\. Chromium is needed/, [false]],
    ['CHROMIUM_PATH names no executable', { root: true, env: { CHROMIUM_PATH: '/nada/chromium' }, files: ['/usr/bin/chromium'] }, /^CHROMIUM_PATH=\/nada\/chromium is not an executable/, []],
  ])('stops with one line when %s', (_name, opts, message, installs) => {
    const m = machine(opts);
    // Stays undefined when nothing is thrown, and then the instance check below fails.
    let error: unknown;
    try {
      ensureChromium(m.host);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ChromiumUnavailable);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
    expect(m.installs).toEqual(installs);
  });
});
