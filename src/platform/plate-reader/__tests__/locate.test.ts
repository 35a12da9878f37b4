import { reachesFrame, splitTall, splitWide } from '../locate';

// A 100 × 60 crop with a 2-pixel blank frame: the frame's inner line is x = 2 / 97, y = 2 / 57.
const W = 100, H = 60, BAND = 2;

/** A mark made of the filled rectangles given as [x0, y0, x1, y1]. */
function mark(...rects: [number, number, number, number][]) {
  const pixels = new Set<number>();
  for (const [x0, y0, x1, y1] of rects) for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) pixels.add(y * W + x);
  const all = [...pixels];
  const xs = all.map((p) => p % W), ys = all.map((p) => Math.floor(p / W));
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys), pixels: all };
}

describe('reachesFrame', () => {
  it.each([
    ['a character well inside', mark([20, 10, 40, 45]), false],
    // An O-like ring whose tail just reaches the bottom, as a Q's does.
    ['a character whose tail just reaches the frame', mark([20, 10, 40, 12], [20, 10, 22, 50], [38, 10, 40, 50], [20, 48, 40, 50], [34, 50, 39, 57]), false],
    ['a sliver of the rim along the left side', mark([2, 5, 4, 50]), true],
    ['a character joined to the rim along the top', mark([10, 2, 80, 3], [30, 2, 33, 40]), true],
    ['a character cut by the right side along its whole height', mark([80, 10, 97, 45]), true],
  ])('%s → %s', (_name, m, expected) => {
    expect(reachesFrame(m, W, H, BAND)).toBe(expected);
  });
});

describe('splitTall', () => {
  // Two rows of 20-pixel characters: the top row at y 5-24, the bottom one at y 32-51.
  const CHAR = 20;
  const neighbourBelow = mark([40, 32, 50, 51]);
  const box = (m: { x0: number; y0: number; x1: number; y1: number }) => [m.x0, m.y0, m.x1, m.y1];

  it.each([
    // A Q (ring with a tail down to y 31) touching the top bar of the 5 below it.
    ['a Q whose tail touches the character below: cut where the lower row begins, the tail kept', mark([10, 5, 22, 24], [18, 25, 20, 31], [10, 32, 22, 34], [10, 35, 12, 51]), [neighbourBelow], [[10, 5, 22, 31], [10, 32, 22, 51]]],
    ['two characters joined by a thin bridge, nothing else below: cut at the emptiest row', mark([10, 5, 22, 24], [15, 25, 15, 31], [10, 32, 22, 51]), [], [[10, 5, 22, 29], [10, 30, 22, 51]]],
    ['one character, a Q with its tail: left whole', mark([10, 5, 22, 24], [18, 25, 20, 28]), [neighbourBelow], [[10, 5, 22, 28]]],
  ] as const)('%s', (_name, m, others, boxes) => {
    const parts = splitTall(m, W, CHAR, others);
    expect(parts.map(box)).toEqual(boxes);
    // No pixel is made up: every part's pixels are the mark's own.
    for (const part of parts) expect(part.pixels.every((p) => m.pixels.includes(p))).toBe(true);
  });
});

describe('splitWide', () => {
  // Three 20-pixel-tall characters, 12 wide and 4 apart, joined by thin bridges at mid-height.
  const joined = mark([10, 10, 21, 29], [22, 19, 25, 20], [26, 10, 37, 29], [38, 19, 41, 20], [42, 10, 53, 29]);
  // The same with a tail under the first one (a Q's), which makes the mark 30 tall.
  const tailed = mark([10, 10, 21, 29], [18, 30, 20, 39], [22, 19, 25, 20], [26, 10, 37, 29], [38, 19, 41, 20], [42, 10, 53, 29]);
  const count = (parts: unknown[]) => parts.length;

  it.each([
    ['three joined characters, by their own height', joined, undefined, 3],
    ['three joined characters, one with a tail, by their own height: too few cuts', tailed, undefined, 2],
    ['three joined characters, one with a tail, by the plate’s character height', tailed, 20, 3],
    ['one character', mark([10, 10, 21, 29]), 20, 1],
  ] as const)('%s → %d', (_name, m, charHeight, parts) => {
    expect(count(splitWide(m, W, charHeight))).toBe(parts);
  });
});
