import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { afterFirstPage } from '@/core/state/later';

import { fontFamilies } from './AppTheme';

/**
 * The font files of the app, keyed by the family names the theme uses.
 * Only the weights the theme uses are listed, so the bundle ships no others.
 * The Android build embeds the same files under the same names (expo-font's
 * config plugin in app.config.js); the web build loads them with
 * `startFontLoading`.
 */
export const appFonts = {
  [fontFamilies.workSans.regular]: WorkSans_400Regular,
  [fontFamilies.workSans.medium]: WorkSans_500Medium,
  [fontFamilies.workSans.semiBold]: WorkSans_600SemiBold,
  [fontFamilies.workSans.bold]: WorkSans_700Bold,
  [fontFamilies.montserrat.regular]: Montserrat_400Regular,
  [fontFamilies.montserrat.medium]: Montserrat_500Medium,
  [fontFamilies.montserrat.semiBold]: Montserrat_600SemiBold,
  [fontFamilies.montserrat.bold]: Montserrat_700Bold,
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

/** Runs `task` once the browser has drawn the next frame. */
function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * The fonts in the order the web build loads them: the sign-in screen's
 * first, then the others the screens draw with, then the ones none draws.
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
 * arrives, and then draws in it), the sign-in screen's faces first, the others
 * after the first frame, and the faces no screen draws once the first page
 * is up. On Android the fonts are in the build: nothing loads at run time.
 * Safe to call more than once.
 */
export function startFontLoading(
  load: (fonts: Record<string, FontFile>) => Promise<void> = Font.loadAsync,
  later: (task: () => void) => void = afterNextFrame,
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

/** Only for tests: forget that loading has started. */
export function resetFontLoadingForTests(): void {
  started = false;
}
