/*
 * Checks the font tables against the Android build's configuration, and the loader's batches
 * against the platform and the page's progress. The loading tests pass in a fake `load` that
 * records family names, and schedulers that drop, hold or run their tasks, so each batch can be
 * released by hand. The loader keeps its progress in module variables, so the tests share state
 * and depend on the reset between them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppTheme } from '@/core/theme';
import {
  appFonts,
  declareServerFonts,
  iconFonts,
  markFirstPageShown,
  resetFontLoadingForTests,
  signInFontFamilies,
  startFontLoading,
  undrawnFontFamilies,
} from '@/core/theme/fonts';

/**
 * Four levels up from `__tests__`: theme, core, src, then the project's root, where app.config.js
 * and the font paths start.
 */
const root = path.resolve(__dirname, '../../../..');

interface XmlFont {
  fontFamily: string;
  fontDefinitions: { path: string; weight: number }[];
}

/**
 * A plugin entry may be a bare value or a `[name, options]` pair, so only arrays are compared by
 * name. If the expo-font entry is missing, reading `plugin[1]` throws and the test fails.
 */
function androidFonts(): XmlFont[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(root, 'app.config.js')) as { expo: { plugins: unknown[] } };
  const plugin = config.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [string, { android: { fonts: XmlFont[] } }];
  return plugin[1].android.fonts;
}

describe('fonts', () => {
  // Without this, `started` stays true after the first web test and later calls of
  // `startFontLoading` return before loading anything.
  afterEach(resetFontLoadingForTests);

  it('builds every family the app draws with into the Android app, under the same name, from a file that exists', () => {
    const embedded = androidFonts();
    // Sorted lists rather than sets: order does not matter, but a family embedded twice still
    // fails.
    expect(embedded.map((f) => f.fontFamily).sort()).toEqual([...Object.keys(appFonts), ...Object.keys(iconFonts)].sort());
    for (const font of embedded) {
      expect(font.fontDefinitions).toHaveLength(1);
      expect(fs.existsSync(path.join(root, font.fontDefinitions[0]!.path))).toBe(true);
    }
  });

  it("on the web loads only the sign-in screen's faces until the first page is shown, however many frames pass", async () => {
    const loads: string[][] = [];
    const load = jest.fn(async (fonts: Record<string, number | string>) => {
      loads.push(Object.keys(fonts));
    });
    // `undefined` selects the default `later`, the queue that `markFirstPageShown` empties. The
    // last argument drops its task, so the undrawn faces never load here and two loads are the
    // full count.
    startFontLoading(load, undefined, 'web', () => undefined);
    // Real time passes here, so a second batch started by a timer or a frame instead of the first
    // page would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toHaveLength(1);
    expect(loads[0]!.sort()).toEqual([...signInFontFamilies].sort());

    markFirstPageShown();
    expect(loads).toHaveLength(2);
    expect(loads[1]!.some((family) => signInFontFamilies.includes(family) || undrawnFontFamilies.includes(family))).toBe(false);
    // Shown once: a second call loads nothing more.
    markFirstPageShown();
    expect(loads).toHaveLength(2);
  });

  it("on the web loads the sign-in screen's faces at once, the others once the first page is shown, and those no screen draws once the first page is up", async () => {
    const loads: string[][] = [];
    const later: (() => void)[] = [];
    const afterPage: (() => void)[] = [];
    const load = jest.fn(async (fonts: Record<string, number | string>) => {
      loads.push(Object.keys(fonts));
    });
    startFontLoading(load, (task) => later.push(task), 'web', (task) => afterPage.push(task));
    // No await is needed: the fake records the names before it returns its promise.
    // `arrayContaining` alone would accept extra faces, so the length is checked too.
    expect(loads).toEqual([expect.arrayContaining([...signInFontFamilies])]);
    expect(loads[0]).toHaveLength(signInFontFamilies.length);
    expect(later).toHaveLength(1);
    expect(afterPage).toHaveLength(1);

    later[0]!();
    afterPage[0]!();
    expect(loads[2]!.sort()).toEqual([...undrawnFontFamilies].sort());
    const everything = [...Object.keys(appFonts), ...Object.keys(iconFonts)].sort();
    // Flattening the three batches and comparing with the full list proves that no family is left
    // out and none is loaded twice.
    expect(loads.flat().sort()).toEqual(everything);
    expect(loads[1]!.some((family) => signInFontFamilies.includes(family) || undrawnFontFamilies.includes(family))).toBe(false);

    // Once per run.
    startFontLoading(load, (task) => later.push(task), 'web', (task) => afterPage.push(task));
    // Still the three loads from before: the second start returns at `started`, before it loads or
    // schedules anything.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads last only faces that no text style of the theme draws with', () => {
    const drawn = new Set(Object.values(AppTheme.text).map((style) => style.fontFamily));
    // The header's title style lies outside `AppTheme.text`, so its family is added separately.
    drawn.add(AppTheme.header.headerTitleStyle.fontFamily);
    for (const family of undrawnFontFamilies) expect(drawn.has(family)).toBe(false);
  });

  it('while the web build draws the sign-in page, declares only its faces, and nothing in the browser or on the phone', () => {
    const load = jest.fn(async (_fonts: Record<string, number | string>) => undefined);
    const realWindow = globalThis.window;
    try {
      // With a window present neither platform declares anything; once it is deleted, only the web
      // call does, which gives exactly one load.
      declareServerFonts(load, 'web');
      declareServerFonts(load, 'android');
      expect(load).not.toHaveBeenCalled();
      // @ts-expect-error: the build's renderer has no window
      delete globalThis.window;
      declareServerFonts(load, 'web');
      declareServerFonts(load, 'android');
      expect(load).toHaveBeenCalledTimes(1);
      expect(Object.keys(load.mock.calls[0]![0]).sort()).toEqual([...signInFontFamilies].sort());
      // Nor does the page's own loading start there.
      const pageLoad = jest.fn(async () => undefined);
      startFontLoading(pageLoad, (task) => task(), 'web');
      expect(pageLoad).not.toHaveBeenCalled();
    } finally {
      // The global is shared with the tests that follow, which need a window for web loading to
      // start, so it is put back even when an expectation fails.
      globalThis.window = realWindow;
    }
  });

  it('never loads a font at run time on Android', () => {
    const load = jest.fn(async () => undefined);
    const later = jest.fn();
    startFontLoading(load, later, 'android');
    expect(load).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps going when a face fails to load', async () => {
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Both schedulers run their task at once, so all three batches reject and each one's own
      // catch is exercised.
      startFontLoading(() => Promise.reject(new Error('offline')), (task) => task(), 'web', (task) => task());
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // list is read after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
