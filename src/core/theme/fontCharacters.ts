/**
 * The characters the web build's text faces carry: every text of the app is
 * Spanish, so its faces are cut to printable ASCII, the Latin-1 letters and
 * signs (á, ñ, ¿, «», °, ×, ·) and the typographic punctuation the screens
 * print (dashes, quotes, "…", the minus sign, the arrow). A character
 * outside this set (an emoji, a name in another script) draws in the
 * browser's own font. scripts/subset-text-fonts.ts cuts the faces to it.
 */
const range = (from: number, to: number): string => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

export const TEXT_FONT_CHARACTERS: string =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  // – — ‘ ’ ‚ “ ” „ • … ‹ › € − →
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u20ac\u2212\u2192';
