// The full maps, to check the app's sets against them.
/* eslint-disable no-restricted-imports */
import UpstreamCommunity from '@expo/vector-icons/MaterialCommunityIcons';
import UpstreamMaterial from '@expo/vector-icons/MaterialIcons';
/* eslint-enable no-restricted-imports */

import { MaterialCommunityIcons, MaterialIcons } from '..';

describe.each([
  ['MaterialIcons', MaterialIcons, UpstreamMaterial],
  ['MaterialCommunityIcons', MaterialCommunityIcons, UpstreamCommunity],
])('the app’s %s', (_family, own, upstream) => {
  const full = upstream.getRawGlyphMap() as Record<string, number>;

  // Its font is the upstream one cut to its glyphs (checked in scripts/__tests__).
  it('draws under the same family name', () => {
    expect(own.getFontFamily()).toBe(upstream.getFontFamily());
    expect(Object.keys(own.font)).toEqual(Object.keys(upstream.font));
  });

  it('draws each of its glyphs at that glyph’s code point in the font', () => {
    // Hexadecimal, as the glyph file writes them: a failure shows the right value.
    const hex = (map: Record<string, number | string>) =>
      Object.fromEntries(Object.keys(own.getRawGlyphMap()).map((name) => [name, map[name] == null ? 'missing' : `0x${Number(map[name]).toString(16)}`]));
    expect(hex(own.getRawGlyphMap())).toEqual(hex(full));
  });
});
