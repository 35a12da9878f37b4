/*
 * Checks the theme through its public entry point: one shared object, pinned brand colours, font
 * families that agree with the registered font files, and the alpha helper's output.
 */
import { AppTheme, appFonts, fontFamilies, textStyles, withAlpha } from '@/core/theme';

describe('AppTheme', () => {
  it('gives the same theme for every call of forSeed', () => {
    expect(AppTheme.forSeed()).toBe(AppTheme.forSeed());
    expect(AppTheme.forSeed().colors.primary).toBe('#002D76');
  });

  it('keeps the failure and success colours of the app', () => {
    expect(AppTheme.colors.error).toBe('#B42318');
    expect(AppTheme.colors.success).toBe('#1F7A2E');
  });

  it('loads a font file for every family the theme names', () => {
    const families = [...Object.values(fontFamilies.workSans), ...Object.values(fontFamilies.montserrat)];
    for (const family of families) {
      // The array path makes Jest take the whole family name as one key instead of parsing it as a
      // property path.
      expect(appFonts).toHaveProperty([family]);
    }
    const used = Object.values(textStyles).map((s) => s.fontFamily);
    for (const family of used) {
      expect(Object.keys(appFonts)).toContain(family);
    }
    expect(fontFamilies.workSans.regular).toBe('WorkSans');
    expect(fontFamilies.montserrat.regular).toBe('Montserrat');
  });

  it('never sets a font weight on top of a weighted family', () => {
    for (const style of Object.values(textStyles)) {
      expect(style.fontWeight).toBeUndefined();
    }
  });

  // Alpha is out of 255 and written as two hex digits: 28 gives 1C and 110 gives 6E. The last two
  // rows pin the clamping, 300 to FF and -4 to 00.
  it.each([
    ['#0B5FFF', 28, '#0B5FFF1C'],
    ['#616161', 110, '#6161616E'],
    ['#002D76', 0, '#002D7600'],
    ['#002D76', 255, '#002D76FF'],
    ['#002D76', 300, '#002D76FF'],
    ['#002D76', -4, '#002D7600'],
  ])('withAlpha(%s, %d) is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});
