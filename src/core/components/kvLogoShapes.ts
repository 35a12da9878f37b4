import { AppTheme } from '@/core/theme/AppTheme';

export enum KvVariant {
  /** Brand blue and lime, for light backgrounds. */
  color = 'color',
  /** All white, for dark or brand-blue backgrounds. */
  white = 'white',
}

/** Drawing box of the logo; its height follows from the width it is given. */
export const VIEW_W = 224;
export const VIEW_H = 80;
export const KV_LOGO_ASPECT = VIEW_W / VIEW_H;

/** The logo's shapes, in its drawing box: the same on the phone (react-native-svg) and in the browser (the page's own SVG). */
export const KV_LOGO_SHAPES = {
  pin: 'M36 74 C29 64 8 47 8 30 A28 28 0 0 1 64 30 C64 47 43 64 36 74 Z',
  kStem: { x: 24, y: 15, width: 8, height: 30, rx: 2 },
  kArms: 'M33 30 L44 15 L53 15 L41 30 L54 45 L45 45 Z',
  curb: { x: 14, y: 74, width: 44, height: 5, rx: 2.5 },
  dot: { cx: 52, cy: 14, r: 5 },
  word: { x: 78, y: 52, fontSize: 42, letterSpacing: -0.5, text: 'Kiruva' },
  underline: { x: 80, y: 62, width: 58, height: 5, rx: 2.5 },
} as const;

/** The logo's three colours for a variant. */
export function kvLogoColors(variant: KvVariant): { ink: string; accent: string; onInk: string } {
  const white = variant === KvVariant.white;
  return {
    ink: white ? AppTheme.colors.white : AppTheme.colors.primary,
    accent: white ? AppTheme.colors.white : AppTheme.colors.secondary,
    onInk: white ? AppTheme.colors.primary : AppTheme.colors.white,
  };
}
