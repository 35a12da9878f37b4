import { reachesFrame } from '../locate';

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
