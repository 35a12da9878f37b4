/*
 * Pins down how two glyph classifiers answer on small pictures drawn as text, so that each
 * stroke's width can be counted in the source. The `glyph` helper turns the rows into a gray
 * image, and each table pairs such an image with the one answer expected for it, null included.
 * The cases share no state, so one can be added or changed alone.
 */
import { oOrQ, sevenOrOne } from '../shape';
import type { GrayImage } from '../types';

/** A glyph drawn as rows of '#' (ink) and '.' (paper), with a paper margin of two pixels. */
function glyph(...rows: string[]): GrayImage {
  // The widest row sets the width, so a shorter row is simply paper on its right. Eight columns by
  // fourteen rows give an image of 12 × 18.
  const width = Math.max(...rows.map((r) => r.length)) + 4, height = rows.length + 4;
  const data = new Uint8Array(width * height).fill(255);
  rows.forEach((row, y) => [...row].forEach((c, x) => {
    // The 2s shift the drawing past the margin: in an image 12 wide, the first character of the
    // first row lands at index 2 * 12 + 2 = 26.
    if (c === '#') data[(y + 2) * width + x + 2] = 0;
  }));
  return { width, height, data };
}

describe('sevenOrOne', () => {
  // Bar against stem, in pixels: the plain 7 has 8 over 2 (four strokes), the blurred one 9 over 3
  // (three), and the short bar 5 over 2, which must give null.
  it.each([
    ['a 7: a bar across the top, a diagonal below', '7', glyph(
      '########', '########', '......##', '.....##.', '.....##.', '....##..', '....##..',
      '...##...', '...##...', '...##...', '..##....', '..##....', '..##....', '..##....',
    )],
    ['a blurred 7: the bar thick, the stem fat', '7', glyph(
      '#########', '#########', '#########', '.....####', '.....###.', '....###..', '....###..',
      '...###...', '...###...', '...###...', '..###....', '..###....', '..###....', '..###....',
    )],
    ['a 1: a flag joined to its stem', '1', glyph(
      '....##', '...###', '..####', '.##.##', '##..##', '....##', '....##',
      '....##', '....##', '....##', '....##', '....##', '....##', '....##',
    )],
    ['a slanted 1, its flag wide where it meets the stem', '1', glyph(
      '.....##.', '....###.', '...####.', '..##.##.', '.##..##.', '.....##.', '....##..',
      '....##..', '....##..', '....##..', '...##...', '...##...', '...##...', '...##...',
    )],
    // A bar only two and a half strokes long is neither's clearly: the recogniser's votes decide.
    ['a short bar', null, glyph(
      '#####', '#####', '...##', '...##', '...##', '...##', '...##',
      '...##', '...##', '...##', '...##', '...##', '...##', '...##',
    )],
    ['a glyph too small to measure', null, glyph('###', '.#.', '.#.')],
    ['blank paper', null, glyph('......', '......', '......', '......', '......', '......', '......', '......')],
  ] as const)('%s → %s', (_name, expected, g) => {
    // `toBe` compares strictly, so undefined would not pass where null is expected.
    expect(sevenOrOne(g)).toBe(expected);
  });
});

describe('oOrQ', () => {
  // The bold O keeps thick strokes from passing for a tail. The hanging Q's first 13 rows are a
  // symmetrical ring, so only its last three rows tell it from an O.
  it.each([
    ['an O: a ring as thick at the bottom as at the top', 'O', glyph(
      '...######...', '.##########.', '###......###', '##........##', '##........##', '##........##', '##........##',
      '##........##', '##........##', '##........##', '##........##', '###......###', '.##########.', '...######...',
    )],
    ['a bold O, thick all round', 'O', glyph(
      '...######...', '.##########.', '############', '####....####', '###......###', '###......###', '###......###',
      '###......###', '###......###', '####....####', '############', '.##########.', '...######...',
    )],
    ['a Q: a tail across the ring\'s bottom, below it', 'Q', glyph(
      '...######...', '.##########.', '###......###', '##........##', '##........##', '##........##', '##........##',
      '##........##', '##........##', '##...##...##', '###..###.###', '.##########.', '...#######..', '.......####.', '........####',
    )],
    // A typeface's Q whose tail hangs straight down from the ring's middle (the whole glyph taller than an O).
    ['a Q with a tail hanging under the middle', 'Q', glyph(
      '...######...', '.##########.', '###......###', '##........##', '##........##', '##........##', '##........##',
      '##........##', '##........##', '##........##', '###......###', '.##########.', '...######...', '.....###....', '.....###....', '.....####...',
    )],
    ['a glyph too small to measure', null, glyph('###', '#.#', '###')],
    ['blank paper', null, glyph('......', '......', '......', '......', '......', '......', '......', '......', '......', '......')],
  ] as const)('%s → %s', (_name, expected, g) => {
    // The 3 × 3 ring is closed like an O, yet must give null for its size.
    expect(oOrQ(g)).toBe(expected);
  });
});
