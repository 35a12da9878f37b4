/**
 * scripts/ensure-deps.sh in a scratch project whose `npm` only notes that it
 * ran (and makes node_modules, as `npm ci` would).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, '..', 'ensure-deps.sh');

function project() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiruva-deps-'));
  fs.mkdirSync(path.join(dir, 'scripts'));
  fs.copyFileSync(script, path.join(dir, 'scripts', 'ensure-deps.sh'));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), '{"lockfileVersion":3}');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  // Each run appends its arguments as one line, so the number of log lines is the number of
  // installs. The executable mode lets the shell start it as a command.
  fs.writeFileSync(path.join(bin, 'npm'), '#!/bin/sh\necho "$@" >> "$NPM_LOG"\nmkdir -p node_modules\n', { mode: 0o755 });
  const log = path.join(dir, 'npm.log');
  // The stub's folder comes first on PATH and so hides the real npm, while the rest of PATH still
  // supplies the usual tools.
  const run = () =>
    spawnSync('bash', ['scripts/ensure-deps.sh'], {
      cwd: dir,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, NPM_LOG: log },
      encoding: 'utf8',
    });
  // No log means npm was never called, which must count as zero runs; splitting an empty text
  // would give one blank entry instead.
  const npmRuns = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []);
  return { dir, run, npmRuns };
}

describe('ensure-deps', () => {
  it('installs once for a lockfile, again only when its content changes (not its date)', () => {
    const p = project();
    expect(p.run().status).toBe(0);
    expect(p.npmRuns()).toHaveLength(1);
    expect(p.npmRuns()[0]).toMatch(/^ci /);
    // A clone or a checkout makes the lockfile newer, with the same content.
    const later = new Date(Date.now() + 60_000);
    // Only the timestamps move, a minute ahead; the count must stay at 1. The write below changes
    // the content, and the count goes to 2.
    fs.utimesSync(path.join(p.dir, 'package-lock.json'), later, later);
    expect(p.run().status).toBe(0);
    expect(p.npmRuns()).toHaveLength(1);
    fs.writeFileSync(path.join(p.dir, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    expect(p.run().status).toBe(0);
    expect(p.npmRuns()).toHaveLength(2);
  });

  it('never installs through a node_modules that links to another folder, which npm ci would empty', () => {
    const p = project();
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'kiruva-shared-modules-'));
    fs.writeFileSync(path.join(elsewhere, 'keep.txt'), 'x');
    // The link is made before the first run, so the script meets it with nothing installed yet.
    // The marker file shows afterwards whether the linked folder was touched.
    fs.symlinkSync(elsewhere, path.join(p.dir, 'node_modules'));
    const result = p.run();
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('node_modules es un enlace');
    expect(p.npmRuns()).toEqual([]);
    expect(fs.readdirSync(elsewhere)).toEqual(['keep.txt']);
  });
});
