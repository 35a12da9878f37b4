import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { afterFirstPage } from '@/core/state/later';

import { fontFamilies } from './AppTheme';
import { textFontFiles } from './fontFiles';

/**
 * The font files of the app, keyed by the family names the theme uses.
 * Only the weights the theme uses are listed, so the bundle ships no others.
 * The Android build embeds the same faces under the same names (expo-font's
 * config plugin in app.config.js); the web build loads them, cut to the
 * app's characters as woff2 (fontFiles.web.ts), with `startFontLoading`.
 */
export const appFonts = {
  [fontFamilies.workSans.regular]: textFontFiles.workSans.regular,
  [fontFamilies.workSans.medium]: textFontFiles.workSans.medium,
  [fontFamilies.workSans.semiBold]: textFontFiles.workSans.semiBold,
  [fontFamilies.workSans.bold]: textFontFiles.workSans.bold,
  [fontFamilies.montserrat.regular]: textFontFiles.montserrat.regular,
  [fontFamilies.montserrat.medium]: textFontFiles.montserrat.medium,
  [fontFamilies.montserrat.semiBold]: textFontFiles.montserrat.semiBold,
  [fontFamilies.montserrat.bold]: textFontFiles.montserrat.bold,
} as const satisfies Record<string, number>;

/** A font file as the bundler gives it (a module id, or an address on the web). */
type FontFile = number | string;

/** The icon fonts, keyed by the family names the icon components draw with. */
export const iconFonts: Record<string, FontFile> = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

/** What the sign-in screen draws with: on the web these load before the others. */
export const signInFontFamilies: readonly string[] = [
  fontFamilies.workSans.regular,
  fontFamilies.workSans.medium,
  fontFamilies.montserrat.semiBold,
  fontFamilies.montserrat.bold,
  MaterialIcons.getFontFamily(),
];

/**
 * Registered under their family names, but drawn by no screen: the theme's
 * headings take Montserrat semi-bold and bold only (`HeadingWeight`). On the
 * web they load once the first page is up, out of the way of the faces it
 * draws with.
 */
export const undrawnFontFamilies: readonly string[] = [fontFamilies.montserrat.regular, fontFamilies.montserrat.medium];

const waitingForFirstPage: (() => void)[] = [];
let firstPageShown = false;

/**
 * Called by the root once the run's first page is on screen and answers the
 * user (the sign-in page's HTML taken over by the app, or the first page the
 * app draws): the faces that page does not draw start loading then.
 */
export function markFirstPageShown(): void {
  if (firstPageShown) return;
  firstPageShown = true;
  for (const task of waitingForFirstPage.splice(0)) task();
}

/** Runs `task` once `markFirstPageShown` has been called (at once if it has). */
function whenFirstPageShown(task: () => void): void {
  if (firstPageShown) task();
  else waitingForFirstPage.push(task);
}

/**
 * The fonts in the order the web build loads them: the sign-in screen's
 * first, then, once the first page is shown, the others the screens draw
 * with, then the ones none draws.
 */
export function fontLoadOrder(): [
  first: Record<string, FontFile>,
  rest: Record<string, FontFile>,
  undrawn: Record<string, FontFile>,
] {
  const first: Record<string, FontFile> = {};
  const rest: Record<string, FontFile> = {};
  const undrawn: Record<string, FontFile> = {};
  for (const [family, file] of Object.entries({ ...appFonts, ...iconFonts })) {
    const group = signInFontFamilies.includes(family) ? first : undrawnFontFamilies.includes(family) ? undrawn : rest;
    group[family] = file;
  }
  return [first, rest, undrawn];
}

let started = false;

/**
 * Starts loading the fonts on the web without holding back any frame: each
 * family's face is declared as soon as its loading starts (`font-display:
 * auto`: text in a face still on its way stays invisible only until that face
 * arrives, and then draws in it). Only the sign-in screen's faces load before
 * the first page answers the user; the other faces the screens draw with
 * follow once it is shown (`markFirstPageShown`), and the faces no screen
 * draws once the first page is up and the browser idle. On Android the
 * fonts are in the build: nothing loads at run time. Safe to call more than
 * once.
 */
export function startFontLoading(
  load: (fonts: Record<string, FontFile>) => Promise<void> = Font.loadAsync,
  later: (task: () => void) => void = whenFirstPageShown,
  platform: string = Platform.OS,
  afterPage: (task: () => void) => void = afterFirstPage,
): void {
  // Not while the web build draws the sign-in page's HTML (`declareServerFonts`).
  if (platform !== 'web' || started || typeof window === 'undefined') return;
  started = true;
  const [first, rest, undrawn] = fontLoadOrder();
  // A face that fails to load leaves its text in the browser's own font: the app still works.
  load(first).catch(() => undefined);
  later(() => {
    load(rest).catch(() => undefined);
  });
  afterPage(() => {
    load(undrawn).catch(() => undefined);
  });
}

/**
 * Drawing the sign-in page's HTML when the web build is made: its faces
 * count as loaded there, as they do in the browser's first frame (an icon
 * draws its glyph only once its face is loaded), and the page's HTML
 * declares them. Does nothing in the browser and on the phone.
 */
export function declareServerFonts(
  load: (fonts: Record<string, FontFile>) => Promise<void> = Font.loadAsync,
  platform: string = Platform.OS,
): void {
  if (platform !== 'web' || typeof window !== 'undefined') return;
  load(fontLoadOrder()[0]).catch(() => undefined);
}

/** Only for tests: forget that loading has started and that a page was shown. */
export function resetFontLoadingForTests(): void {
  started = false;
  firstPageShown = false;
  waitingForFirstPage.length = 0;
}
