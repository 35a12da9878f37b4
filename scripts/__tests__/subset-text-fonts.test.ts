/*
 * Checks that the shipped web fonts still agree with the sources they are cut from, with the web
 * build's registrations and with the app's texts. The first test cuts each face again and compares
 * bytes, the second compares file names with the require calls. The last walks the sources under
 * src, drops their comments and looks up each remaining character in the carried set.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { TEXT_FONT_CHARACTERS } from '../../src/core/theme/fontCharacters';
import { TEXT_FONT_DIR, TEXT_FONTS, subsetTextFont } from '../subset-text-fonts';

const root = path.resolve(__dirname, '../..');

/** The file's code without its comments (strings and template texts kept whole). */
function withoutComments(code: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < code.length; i++) {
    const c = code[i]!;
    if (quote !== null) {
      out += c;
      // An escaped character is copied along with its backslash, so \' inside a string does not
      // end it.
      if (c === '\\') out += code[++i] ?? '';
      else if (c === quote) quote = null;
    } else if (c === '/' && code[i + 1] === '/') {
      while (i < code.length && code[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      // This lands on the closing slash, and the loop's own increment steps past it. An unclosed
      // comment drops the rest of the file.
      i = end < 0 ? code.length : end + 1;
    } else {
      if (c === '"' || c === "'" || c === '`') quote = c;
      out += c;
    }
  }
  return out;
}

async function appSources(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'testing') files.push(...(await appSources(full)));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

describe('the text faces of the web build', () => {
  it.each(TEXT_FONTS.map((f) => [f.file, f.source] as const))(
    '%s is the npm package’s face cut to the app’s characters (else run: npx tsx scripts/subset-text-fonts.ts)',
    async (file, source) => {
      const shipped = await fs.readFile(path.join(TEXT_FONT_DIR, file));
      const fresh = await subsetTextFont(source);
      // Byte equality needs subsetTextFont to give the same output for the same input.
      expect(shipped.equals(fresh)).toBe(true);
      // woff2, and much smaller than the face it comes from.
      expect(shipped.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(shipped.length).toBeLessThan((await fs.stat(source)).size / 4);
    },
  );

  it('are the files the web build registers, one per face', async () => {
    const web = await fs.readFile(path.join(root, 'src/core/theme/fontFiles.web.ts'), 'utf8');
    const required = [...web.matchAll(/require\('([^']+)'\)/g)].map((m) => path.basename(m[1]!));
    expect(required.sort()).toEqual(TEXT_FONTS.map((f) => f.file).sort());
  });

  it('carry every character the app’s own texts use (emoji and the like draw in the browser’s font)', async () => {
    const carried = new Set(TEXT_FONT_CHARACTERS);
    const missing = new Map<string, string>();
    for (const file of await appSources(path.join(root, 'src'))) {
      // Iterating a string goes by code point, so an emoji stored as two UTF-16 units is tested as
      // one character.
      for (const c of withoutComments(await fs.readFile(file, 'utf8'))) {
        if (c === '\n' || c === '\t' || c === '\r' || carried.has(c) || /\p{Extended_Pictographic}/u.test(c)) continue;
        // Only the first file using a character is kept, so a failure shows each missing character
        // with one place to find it.
        if (!missing.has(c)) missing.set(c, path.relative(root, file));
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });
});
