/*
 * Checks how a web export's entry script is split into a framework script and an app script, using
 * a small hand-written export and module graph. frameworkPaths walks the graph to find the modules
 * that belong to the framework. splitAppChunk moves the definitions chosen by id into a new script
 * and divides the source map to match. withWebAppChunk wraps a serializer so that web exports come
 * out split. Where no split is possible the very same artifact array must come back, which the
 * tests check by identity.
 */
import { frameworkPaths, splitAppChunk, withWebAppChunk } from '../web-app-chunk';

const DIR = '_expo/static/js/web/';
const ENTRY = `${DIR}entry-abc.js`;

// An entry as the web export writes it: one definition per statement (one
// spans two lines, one loads a screen on demand), then the runs and comments.
const ENTRY_LINES = [
  '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[4]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`first',
  'second`},1,[]);',
  `__d(function(g,r,i,a,m,e,d){r(d[0])},2,{"0":1,"paths":{"3":"/${DIR}Screen-1.js"}});`,
  '__d(function(g,r,i,a,m,e,d){m.exports=4},4,[]);',
  '__r(0);',
  `//# sourceMappingURL=/${ENTRY}.map`,
  '//# debugId=1234',
];

// Line by line: fw/a.js:0:0; one.ts:0:0 "one"; one.ts:1:0; two.ts:0:4 "two"; fw/a.js:5:0.
const ENTRY_MAP = {
  version: 3,
  sources: ['/node_modules/fw/a.js', '/src/one.ts', '/src/two.ts'],
  sourcesContent: ['A', 'B', 'C'],
  x_facebook_sources: ['fa', 'fb', 'fc'],
  x_google_ignoreList: [0],
  names: ['one', 'two'],
  mappings: 'AAAA;ACAAA;AACA;ACDIC;AFKJ;;;',
  debugId: '1234',
};

/**
 * The source map fits only the default lines. Tests that pass other lines expect the export back
 * unchanged, so the mismatch does not matter there.
 */
function exportArtifacts(lines = ENTRY_LINES) {
  return [
    { filename: `${DIR}__expo-metro-runtime-1.js`, type: 'js', source: '', metadata: { isAsync: false, requires: [] } },
    {
      filename: ENTRY,
      originFilename: 'node_modules/expo-router/entry.js',
      type: 'js',
      source: lines.join('\n'),
      metadata: { isAsync: false, requires: [`${DIR}__expo-metro-runtime-1.js`], modulePaths: ['/fw/a.js', '/src/one.ts', '/src/two.ts', '/fw/b.js'], paths: { 3: `/${DIR}Screen-1.js` } },
    },
    { filename: `${ENTRY}.map`, originFilename: 'node_modules/expo-router/entry.js', type: 'map', source: JSON.stringify(ENTRY_MAP), metadata: {} },
    { filename: `${DIR}Screen-1.js`, type: 'js', source: '__d(function(){},3,[]);', metadata: { isAsync: true, requires: [] } },
  ];
}

/**
 * The same two modules chosen in two ways: by id for the definitions in the script, by path for
 * the modulePaths metadata.
 */
const appIds = new Set([1, 2]);
const appPaths = new Set(['/src/one.ts', '/src/two.ts']);
const split = (artifacts = exportArtifacts()) => splitAppChunk(artifacts, (id: number) => appIds.has(id), (p: string) => appPaths.has(p));

describe('the web entry split into the framework and the app', () => {
  it("moves the app's definitions, multi-line ones whole, to their own script that the entry needs", () => {
    const out = split();
    const entry = out.find((a) => a.filename === ENTRY)!;
    const app = out.find((a) => /app-[0-9a-f]{32}\.js$/.test(a.filename))!;
    expect(app.filename.startsWith(DIR)).toBe(true);
    expect(app.source.split('\n')).toEqual([...ENTRY_LINES.slice(1, 4), `//# sourceMappingURL=/${app.filename}.map`]);
    expect(entry.source.split('\n')).toEqual([ENTRY_LINES[0], ...ENTRY_LINES.slice(4)]);
    // Loaded before the entry runs, after what the entry needs first.
    expect(entry.metadata.requires).toEqual([`${DIR}__expo-metro-runtime-1.js`, app.filename]);
    expect(app.metadata).toMatchObject({ isAsync: false, requires: [`${DIR}__expo-metro-runtime-1.js`], modulePaths: ['/src/one.ts', '/src/two.ts'] });
    expect(entry.metadata.modulePaths).toEqual(['/fw/a.js', '/fw/b.js']);
    // The screens loaded on demand keep their addresses, held by the entry.
    expect((entry.metadata as { paths?: unknown }).paths).toEqual({ 3: `/${DIR}Screen-1.js` });
    // The app script goes right before the entry and its map right after the entry's map; the
    // other artifacts keep their order.
    expect(out.map((a) => a.filename)).toEqual([
      `${DIR}__expo-metro-runtime-1.js`,
      app.filename,
      ENTRY,
      `${ENTRY}.map`,
      `${app.filename}.map`,
      `${DIR}Screen-1.js`,
    ]);
  });

  it('gives each script a map of its own lines, pointing at the same places in the same sources', () => {
    const out = split();
    const app = out.find((a) => /app-[0-9a-f]{32}\.js$/.test(a.filename))!;
    const entryMap = JSON.parse(out.find((a) => a.filename === `${ENTRY}.map`)!.source);
    const appMap = JSON.parse(out.find((a) => a.filename === `${app.filename}.map`)!.source);
    // Segments store differences from the previous one, so removing lines forces a recount: one.ts
    // becomes source 0, and its first segment turns from ACAAA (source +1) into AAAAA (source +0).
    // The next two stay the same because the segments they count from moved with them. Only
    // fw/a.js was on the ignore list, so the list is empty here.
    expect(appMap).toEqual({
      version: 3,
      sources: ['/src/one.ts', '/src/two.ts'],
      sourcesContent: ['B', 'C'],
      x_facebook_sources: ['fb', 'fc'],
      x_google_ignoreList: [],
      names: ['one', 'two'],
      mappings: 'AAAAA;AACA;ACDIC',
    });
    // With the app's three lines gone, the segment for fw/a.js 5:0 follows the one for 0:0
    // directly, so AFKJ (source -2, line +5, column -4) becomes AAKA (source +0, line +5, column
    // +0). The three empty lines at the end belong to the run and the two comments.
    expect(entryMap).toEqual({
      version: 3,
      sources: ['/node_modules/fw/a.js'],
      sourcesContent: ['A'],
      x_facebook_sources: ['fa'],
      x_google_ignoreList: [0],
      names: [],
      mappings: 'AAAA;AAKA;;;',
      debugId: '1234',
    });
  });

  // A single line that cannot be handled cancels the whole split, even when the definitions of
  // modules 1 and 2 are readable, as in the first two cases.
  it.each([
    ['a definition it cannot read', [...ENTRY_LINES.slice(0, 4), '__d(function(g,r,i,a,m,e,d){},x,[]);', ...ENTRY_LINES.slice(5)]],
    ['deps that are not a list of ids', [...ENTRY_LINES.slice(0, 4), '__d(function(g,r,i,a,m,e,d){},4,[a]);', ...ENTRY_LINES.slice(5)]],
    ['the module runtime before the definitions', ['var __BUNDLE_START_TIME__=Date.now();', ...ENTRY_LINES]],
    ['an object of deps that does not close', [...ENTRY_LINES.slice(0, 3), '__d(function(){},2,"paths":{}});', ...ENTRY_LINES.slice(4)]],
  ])('leaves the export as written when the entry holds %s', (_, lines) => {
    const artifacts = exportArtifacts(lines);
    expect(split(artifacts)).toBe(artifacts);
  });

  it('leaves the export as written when no app module is in the entry', () => {
    const artifacts = exportArtifacts();
    expect(splitAppChunk(artifacts, () => false)).toBe(artifacts);
  });
});

describe('the framework modules', () => {
  // A null asyncType stands for a plain import, 'async' for a module loaded on demand.
  const dep = (absolutePath: string, asyncType: string | null = null) => ({ absolutePath, data: { data: { asyncType } } });
  const module = (...deps: ReturnType<typeof dep>[]) => ({ dependencies: new Map(deps.map((d, i) => [String(i), d])) });
  // entry → router → routes (a require.context) → screen → shared; the router also needs shared; entry loads lazy on demand.
  const graph = {
    dependencies: new Map([
      ['/entry.js', module(dep('/router.js'), dep('/lazy.js', 'async'))],
      ['/router.js', module(dep('/src/app?ctx=1'), dep('/shared.js'))],
      ['/src/app?ctx=1', module(dep('/src/app/index.tsx'))],
      ['/src/app/index.tsx', module(dep('/src/screen.tsx'))],
      ['/src/screen.tsx', module(dep('/shared.js'))],
      ['/shared.js', module()],
      ['/lazy.js', module()],
    ]),
  };

  // /lazy.js is async and /src/app?ctx=1 is the routes' context, so the walk enters neither and
  // never gets to the screen. /shared.js still counts, because the router imports it directly as
  // well.
  it("are what the entry reaches without the router's routes or modules loaded on demand", () => {
    expect([...frameworkPaths('/entry.js', graph)].sort()).toEqual(['/entry.js', '/router.js', '/shared.js']);
  });

  // The entry fixture defines modules 0, 1, 2 and 4. Here 1 and 2 are the route and the screen,
  // outside the framework, while 0 and 4 are inside it, so the same two definitions move as in the
  // tests above.
  const ids: Record<string, number> = { '/entry.js': 0, '/src/app/index.tsx': 1, '/src/screen.tsx': 2, '/lazy.js': 3, '/shared.js': 4, '/router.js': 5, '/src/app?ctx=1': 6 };

  it('are split only from web exports', async () => {
    const artifacts = exportArtifacts();
    const config = withWebAppChunk({ serializer: { customSerializer: async () => ({ artifacts, assets: [] }) } });
    const run = (platform: string) =>
      config.serializer.customSerializer('/entry.js', [], { ...graph, transformOptions: { platform } }, { createModuleId: (p: string) => ids[p] });
    expect((await run('android')).artifacts).toBe(artifacts);
    expect((await run('web')).artifacts.map((a: { filename: string }) => a.filename)).toContain(`${ENTRY}.map`);
    // The two extra artifacts are the app script and its map. Every run gets the same array, so
    // this also requires the earlier web run to have left its input unchanged.
    expect((await run('web')).artifacts).toHaveLength(artifacts.length + 2);
  });
});
