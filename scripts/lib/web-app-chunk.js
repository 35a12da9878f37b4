// The web build's first load as two scripts: the framework's entry (React,
// React Native Web, the router and what they start with) and the app's own
// modules beside it. The browser fetches and compiles each script on a
// thread of its own, so the app's code no longer waits behind the
// framework's. The entry keeps the file name Metro gave it (a hash of both
// parts together), so a change to either still gives it a new name.
//
// It works on the export's finished entry script: Metro writes one module
// definition per statement, each starting a line with `__d(`, and the
// statements that run modules (`__r(…)`) last. The app's definitions move,
// lines and source map alike, to "app-<md5>.js"; the entry lists it as a
// script it needs, so every page loads it after the module runtime's script
// and before the entry runs. Anything the split does not recognise (an entry
// that holds the runtime itself, a statement it cannot read) leaves the
// export as Metro wrote it.
const crypto = require('node:crypto');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

/**
 * The source map of some of a script's lines, in the order given, keeping only
 * the sources and names they point at.
 * @param {Record<string, unknown>} map the whole script's map
 * @param {number[][][]} decoded its mappings, decoded (absolute values per segment)
 * @param {number[]} lineIndexes the script's lines that make the new script
 */
function mapForLines(map, decoded, lineIndexes) {
  const sourceIndex = new Map();
  const nameIndex = new Map();
  const sources = Array.isArray(map.sources) ? map.sources : [];
  const names = Array.isArray(map.names) ? map.names : [];
  const indexIn = (index, value) => {
    if (!index.has(value)) index.set(value, index.size);
    return index.get(value);
  };
  const lines = lineIndexes.map((index) =>
    (decoded[index] ?? []).map((seg) => {
      if (seg.length < 4) return [seg[0]];
      const out = [seg[0], indexIn(sourceIndex, seg[1]), seg[2], seg[3]];
      if (seg.length >= 5) out.push(indexIn(nameIndex, seg[4]));
      return out;
    }),
  );
  const kept = [...sourceIndex.keys()];
  const out = { ...map, sources: kept.map((i) => sources[i]), names: [...nameIndex.keys()].map((i) => names[i]), mappings: encode(lines) };
  for (const key of ['sourcesContent', 'x_facebook_sources']) {
    if (Array.isArray(map[key])) out[key] = kept.map((i) => map[key][i] ?? null);
  }
  if (Array.isArray(map.x_google_ignoreList)) {
    const ignored = new Set(map.x_google_ignoreList);
    out.x_google_ignoreList = kept.flatMap((old, i) => (ignored.has(old) ? [i] : []));
  }
  return out;
}

/**
 * The module id that a definition statement ends with: `__d(function(…){…},ID,[DEPS]);`,
 * or `…},ID,{"0":DEP,…,"paths":{…}});` for a module that loads others on demand.
 * Null when the statement does not end that way.
 * @param {string} text
 */
function definedModuleId(text) {
  const end = text.trimEnd();
  if (!end.endsWith(');')) return null;
  const close = end.length - 3;
  let open;
  if (end[close] === ']') {
    open = end.lastIndexOf('[', close);
    if (open < 0 || !/^[\d,]*$/.test(end.slice(open + 1, close))) return null;
  } else if (end[close] === '}') {
    // Back to the object's opening brace, stepping over its quoted keys and values.
    let depth = 0;
    open = -1;
    for (let i = close; i >= 0; i--) {
      const c = end[i];
      if (c === '"') {
        i = end.lastIndexOf('"', i - 1);
        if (i < 0) return null;
      } else if (c === '}') depth++;
      else if (c === '{' && --depth === 0) {
        open = i;
        break;
      }
    }
    if (open < 0) return null;
    try {
      JSON.parse(end.slice(open, close + 1));
    } catch {
      return null;
    }
  } else return null;
  if (end[open - 1] !== ',') return null;
  const comma = end.lastIndexOf(',', open - 2);
  if (comma < 0) return null;
  const id = end.slice(comma + 1, open - 1);
  return /^\d+$/.test(id) ? Number(id) : null;
}

/**
 * The entry script's lines grouped into statements: definitions (with their
 * module id) and the rest (runs, comments). Null when a definition can't be read.
 * @param {string[]} lines
 */
function statementsOf(lines) {
  const statements = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const starts = line.startsWith('__d(') || line.startsWith('__r(') || line.startsWith('//') || statements.length === 0;
    if (starts) statements.push({ lines: [i], id: null, define: line.startsWith('__d(') });
    else statements[statements.length - 1].lines.push(i);
  }
  for (const s of statements) {
    if (!s.define) continue;
    s.id = definedModuleId(s.lines.map((i) => lines[i]).join('\n'));
    if (s.id === null) return null;
  }
  return statements;
}

/**
 * Moves the app's module definitions out of the web entry script into a
 * script of their own. `isAppModule(id)` says which. Returns the artifacts
 * unchanged when there is nothing to move or the entry can't be read.
 * @param {Array<{filename: string, type: string, source: string, originFilename?: string, metadata: Record<string, any>}>} artifacts
 * @param {(id: number) => boolean} isAppModule
 * @param {(path: string) => boolean} [isAppPath] which of the entry's module paths go with the app
 */
function splitAppChunk(artifacts, isAppModule, isAppPath = () => false) {
  const entry = artifacts.find((a) => a.type === 'js' && a.metadata && !a.metadata.isAsync && /(^|\/)entry-[^/]*\.js$/.test(a.filename));
  if (!entry || typeof entry.source !== 'string') return artifacts;
  const lines = entry.source.split('\n');
  const statements = statementsOf(lines);
  // An entry that starts with the module runtime itself (no runtime script of
  // its own) must run before anything is defined: it stays whole.
  if (statements === null || !statements[0] || !statements[0].define) return artifacts;
  const appLines = [];
  const entryLines = [];
  for (const s of statements) (s.define && isAppModule(s.id) ? appLines : entryLines).push(...s.lines);
  if (appLines.length === 0) return artifacts;

  const dir = entry.filename.slice(0, entry.filename.lastIndexOf('/') + 1);
  const appCode = appLines.map((i) => lines[i]).join('\n');
  const appFile = `${dir}app-${crypto.createHash('md5').update(appCode).digest('hex')}.js`;
  const mapArtifact = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  // The app's script points at its own map, as the entry's last lines point at the entry's.
  const entryName = entry.filename.slice(dir.length);
  const mapComment = lines.find((line) => line.startsWith('//# sourceMappingURL=') && line.includes(entryName));
  const appSource = mapArtifact && mapComment ? `${appCode}\n${mapComment.replace(entryName, appFile.slice(dir.length))}` : appCode;

  const modulePaths = Array.isArray(entry.metadata.modulePaths) ? entry.metadata.modulePaths : [];
  const app = {
    filename: appFile,
    originFilename: entry.originFilename,
    type: 'js',
    metadata: {
      isAsync: false,
      // After what the entry needs first (the module runtime), like the entry itself.
      requires: [...(entry.metadata.requires ?? [])],
      modulePaths: modulePaths.filter(isAppPath),
      paths: {},
    },
    source: appSource,
  };
  const newEntry = {
    ...entry,
    metadata: { ...entry.metadata, requires: [...(entry.metadata.requires ?? []), appFile], modulePaths: modulePaths.filter((p) => !isAppPath(p)) },
    source: entryLines.map((i) => lines[i]).join('\n'),
  };
  const out = artifacts.map((a) => (a === entry ? newEntry : a));
  out.splice(out.indexOf(newEntry), 0, app);
  if (mapArtifact) {
    const map = JSON.parse(mapArtifact.source);
    const decoded = decode(typeof map.mappings === 'string' ? map.mappings : '');
    const entryMap = { ...mapArtifact, source: JSON.stringify(mapForLines(map, decoded, entryLines)) };
    // The debug id names the entry's build; the app's script has none of its own.
    const { debugId: _entryDebugId, ...appMapBase } = mapForLines(map, decoded, appLines);
    const appMap = { ...mapArtifact, filename: `${appFile}.map`, source: JSON.stringify(appMapBase) };
    out[out.indexOf(mapArtifact)] = entryMap;
    out.splice(out.indexOf(entryMap) + 1, 0, appMap);
  }
  return out;
}

/**
 * The paths of the modules that the entry reaches without going through a
 * `require.context` (the router's routes): the framework and what it starts with.
 * @param {string} entryPoint
 * @param {{ dependencies: Map<string, { dependencies: Map<string, any> }> }} graph
 */
function frameworkPaths(entryPoint, graph) {
  const seen = new Set();
  const stack = [entryPoint];
  while (stack.length > 0) {
    const path = stack.pop();
    if (seen.has(path) || path.includes('?ctx=')) continue;
    const module = graph.dependencies.get(path);
    if (!module) continue;
    seen.add(path);
    for (const dep of module.dependencies.values()) {
      if (dep && typeof dep.absolutePath === 'string' && !(dep.data && dep.data.data && dep.data.data.asyncType)) stack.push(dep.absolutePath);
    }
  }
  return seen;
}

/**
 * Metro config: web exports load the app's modules as a script of their own.
 * @param {any} config Metro's config, from expo/metro-config
 */
function withWebAppChunk(config) {
  const serialize = config.serializer.customSerializer;
  if (typeof serialize !== 'function') return config;
  const split = async (entryPoint, preModules, graph, options) => {
    const out = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || out == null || typeof out !== 'object' || !Array.isArray(out.artifacts)) return out;
    const framework = frameworkPaths(entryPoint, graph);
    const appIds = new Set();
    const appPaths = new Set();
    for (const path of graph.dependencies.keys()) {
      if (framework.has(path)) continue;
      appIds.add(options.createModuleId(path));
      appPaths.add(path);
    }
    return { ...out, artifacts: splitAppChunk(out.artifacts, (id) => appIds.has(id), (p) => appPaths.has(p)) };
  };
  return { ...config, serializer: { ...config.serializer, customSerializer: Object.assign(split, serialize) } };
}

module.exports = { withWebAppChunk, splitAppChunk, frameworkPaths };
