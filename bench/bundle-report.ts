/**
 * What the web export's initial script holds: its size, and the bytes of the
 * generated script that each source file (or npm package) accounts for, read
 * from the export's source map. Printed by the cold-start bench so the next
 * addition that grows the first load is visible.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

export interface ScriptFile {
  /** Path inside the export folder. */
  file: string;
  bytes: number;
}

export interface ModuleShare {
  name: string;
  bytes: number;
}

/** The scripts that index.html loads before anything else (the first load). */
export async function initialScripts(exportDir: string): Promise<ScriptFile[]> {
  const html = await fs.readFile(path.join(exportDir, 'index.html'), 'utf8');
  const files: ScriptFile[] = [];
  // Plain scan for src="…" inside <script> tags: linear, no nested quantifiers.
  let at = 0;
  for (;;) {
    const open = html.indexOf('<script', at);
    if (open < 0) break;
    const close = html.indexOf('>', open);
    if (close < 0) break;
    const tag = html.slice(open, close);
    at = close + 1;
    const src = tag.indexOf('src="');
    if (src < 0) continue;
    const end = tag.indexOf('"', src + 5);
    if (end < 0) continue;
    const file = tag.slice(src + 5, end).replace(/^\//, '');
    const stat = await fs.stat(path.join(exportDir, file)).catch(() => null);
    if (stat?.isFile()) files.push({ file, bytes: stat.size });
  }
  return files;
}

/**
 * Generated characters per source index of a version-3 source map. A segment
 * covers the generated text up to the next segment on its line (or the line's end).
 */
export function bytesPerSource(mappings: string, lineLengths: number[], sourceCount: number): number[] {
  const totals = new Array<number>(sourceCount).fill(0);
  decode(mappings).forEach((segments, line) => {
    segments.forEach((segment, k) => {
      const source = segment.length >= 2 ? segment[1]! : -1;
      if (source < 0 || source >= sourceCount) return;
      const end = segments[k + 1]?.[0] ?? lineLengths[line] ?? segment[0]!;
      totals[source]! += Math.max(0, end - segment[0]!);
    });
  });
  return totals;
}

/** "node_modules/@scope/name/…" → "@scope/name"; the app's own files keep their path. */
export function packageOf(source: string): string {
  const clean = source.replace(/\\/g, '/');
  const at = clean.lastIndexOf('node_modules/');
  if (at < 0) return clean.replace(/^(\.\.\/)+/, '').replace(/^\/?work\/main\//, '').replace(/^\//, '');
  const parts = clean.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

export interface BundleReport {
  scripts: ScriptFile[];
  totalBytes: number;
  packages: ModuleShare[];
  files: ModuleShare[];
}

/** Reads the initial scripts of an export made with `--source-maps` and groups their bytes. */
export async function reportInitialScript(exportDir: string): Promise<BundleReport> {
  const scripts = await initialScripts(exportDir);
  const byPackage = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const script of scripts) {
    const full = path.join(exportDir, script.file);
    const mapText = await fs.readFile(`${full}.map`, 'utf8').catch(() => null);
    if (mapText === null) continue;
    const map = JSON.parse(mapText) as { sources?: unknown; mappings?: unknown };
    const sources = Array.isArray(map.sources) ? map.sources.map((s) => (typeof s === 'string' ? s : '?')) : [];
    const mappings = typeof map.mappings === 'string' ? map.mappings : '';
    const code = await fs.readFile(full, 'utf8');
    const lineLengths = code.split('\n').map((l) => Buffer.byteLength(l));
    const totals = bytesPerSource(mappings, lineLengths, sources.length);
    totals.forEach((bytes, i) => {
      if (bytes === 0) return;
      const source = sources[i]!;
      const pkg = packageOf(source);
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
      const file = source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '').replace(/^\//, '');
      byFile.set(file, (byFile.get(file) ?? 0) + bytes);
    });
  }
  const sorted = (m: Map<string, number>) =>
    [...m.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return {
    scripts,
    totalBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
    packages: sorted(byPackage),
    files: sorted(byFile),
  };
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The largest shares as printable lines; the app's own code is summed as one line too. */
export function describeReport(report: BundleReport, top = 15): string {
  const lines: string[] = [];
  lines.push(`initial script: ${report.scripts.map((s) => `${s.file} ${formatKb(s.bytes)}`).join(', ')}`);
  const own = report.packages.filter((p) => p.name.startsWith('src/'));
  const ownBytes = own.reduce((sum, p) => sum + p.bytes, 0);
  lines.push(`  largest packages (the app's own code "src/" counted as one: ${formatKb(ownBytes)}):`);
  for (const p of report.packages.filter((x) => !x.name.startsWith('src/')).slice(0, top)) {
    lines.push(`    ${formatKb(p.bytes).padStart(10)}  ${p.name}`);
  }
  lines.push(`  largest files:`);
  for (const f of report.files.slice(0, top)) lines.push(`    ${formatKb(f.bytes).padStart(10)}  ${f.name}`);
  return lines.join('\n');
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx bench/bundle-report.ts EXPORT_DIR (exported with --source-maps)\n');
    process.exit(2);
  }
  reportInitialScript(dir).then(
    (r) => process.stdout.write(`${describeReport(r, Number(process.env.TOP ?? 25))}\n`),
    (e) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
