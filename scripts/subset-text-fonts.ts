/**
 * The text faces of the web build: the Work Sans and Montserrat faces of the
 * npm font packages, cut to the characters the app's Spanish texts use
 * (src/core/theme/fontCharacters.ts) and written as woff2, about a tenth of
 * the full TTF files that every start of the web build would fetch and
 * decode. The Android build keeps the full TTF files (app.config.js).
 *
 * After changing the characters or a font package: npx tsx scripts/subset-text-fonts.ts
 * (a unit test fails while the committed files are out of date).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { TEXT_FONT_CHARACTERS } from '../src/core/theme/fontCharacters';

const root = path.resolve(__dirname, '..');
export const TEXT_FONT_DIR = path.join(root, 'assets/fonts/text');

const face = (pkg: string, family: string, style: string) => ({
  source: path.join(root, 'node_modules/@expo-google-fonts', pkg, style, `${family}_${style}.ttf`),
  file: `${family}_${style}.woff2`,
});

/** Every face the web build registers, by its upstream file and the name of its subset. */
export const TEXT_FONTS = [
  face('work-sans', 'WorkSans', '400Regular'),
  face('work-sans', 'WorkSans', '500Medium'),
  face('work-sans', 'WorkSans', '600SemiBold'),
  face('work-sans', 'WorkSans', '700Bold'),
  face('montserrat', 'Montserrat', '400Regular'),
  face('montserrat', 'Montserrat', '500Medium'),
  face('montserrat', 'Montserrat', '600SemiBold'),
  face('montserrat', 'Montserrat', '700Bold'),
] as const;

/** One face cut to the app's characters, as woff2. */
export async function subsetTextFont(source: string): Promise<Buffer> {
  const full = await fs.readFile(source);
  return subsetFont(full, TEXT_FONT_CHARACTERS, { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  await fs.mkdir(TEXT_FONT_DIR, { recursive: true });
  for (const { source, file } of TEXT_FONTS) {
    const bytes = await subsetTextFont(source);
    await fs.writeFile(path.join(TEXT_FONT_DIR, file), bytes);
    const full = (await fs.stat(source)).size;
    process.stdout.write(`${file}: ${bytes.length} bytes (the TTF has ${full})\n`);
  }
}

if (require.main === module) {
  main().catch((err) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
