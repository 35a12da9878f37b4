/**
 * The icon fonts as the app ships them: @expo/vector-icons' MaterialIcons and
 * MaterialCommunityIcons cut down to the glyphs the app draws
 * (src/core/components/icons/glyphs.ts), same outlines at the same code
 * points. The full files are 1.3 MB and 350 KB; every start of the web build
 * would fetch and decode them for a few dozen icons.
 *
 * After adding a glyph: npx tsx scripts/subset-icon-fonts.ts
 * (a unit test fails while the committed files are out of date).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { communityGlyphs, materialGlyphs } from '../src/core/components/icons/glyphs';

const root = path.resolve(__dirname, '..');
const upstream = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
export const ICON_FONT_DIR = path.join(root, 'assets/fonts/icons');

export const ICON_FONTS = [
  { file: 'MaterialIcons.ttf', glyphs: materialGlyphs },
  { file: 'MaterialCommunityIcons.ttf', glyphs: communityGlyphs },
] as const;

// The printable ASCII characters, kept where the upstream font has them
// (MaterialIcons does, for its ligatures): the browser's rasteriser measures
// a font's stems on its Latin letters, and without them the icons would be
// hinted a pixel differently.
const LATIN = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

/** The subset of one icon font: the upstream file with only `glyphs`' code points (and its Latin letters). */
export async function subsetIconFont(file: string, glyphs: Record<string, number>): Promise<Buffer> {
  const full = await fs.readFile(path.join(upstream, file));
  const text = LATIN + String.fromCodePoint(...Object.values(glyphs));
  // Without the ligatures' closure: the app draws by code point, never by an icon's name.
  return subsetFont(full, text, { targetFormat: 'truetype', noLayoutClosure: true });
}

async function main(): Promise<void> {
  await fs.mkdir(ICON_FONT_DIR, { recursive: true });
  for (const { file, glyphs } of ICON_FONTS) {
    const bytes = await subsetIconFont(file, glyphs);
    await fs.writeFile(path.join(ICON_FONT_DIR, file), bytes);
    process.stdout.write(`${file}: ${Object.keys(glyphs).length} glyphs, ${bytes.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((err) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
