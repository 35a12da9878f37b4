/*
 * Rebuilds each shipped icon font from its glyph list and compares it byte for byte with the file
 * on disk, so a font that no longer matches its list fails.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_DIR, ICON_FONTS, subsetIconFont } from '../subset-icon-fonts';

describe('the icon fonts the app ships', () => {
  it.each(ICON_FONTS.map((f) => [f.file, f.glyphs] as const))(
    '%s is the upstream font cut to the glyphs the app draws (else run: npx tsx scripts/subset-icon-fonts.ts)',
    async (file, glyphs) => {
      const shipped = await fs.readFile(path.join(ICON_FONT_DIR, file));
      const fresh = await subsetIconFont(file, glyphs);
      expect(shipped.equals(fresh)).toBe(true);
    },
  );
});
