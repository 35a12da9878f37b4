import { chooseSix, type MarkBox } from '../locate';

/** A box [x0, y0, width, height]. */
const box = ([x0, y0, w, h]: [number, number, number, number]): MarkBox => ({ x0, y0, x1: x0 + w - 1, y1: y0 + h - 1 });

// A car plate's row: characters 40 high and 25 wide at a pitch of 32, with a wider gap after the third.
const CAR: [number, number, number, number][] = [[20, 30, 25, 40], [52, 30, 25, 40], [84, 30, 25, 40], [130, 30, 25, 40], [162, 30, 25, 40], [194, 30, 25, 40]];
// A motorcycle's two rows of three, 30 high.
const MOTO: [number, number, number, number][] = [[30, 10, 20, 30], [55, 10, 20, 30], [80, 10, 20, 30], [30, 48, 20, 30], [55, 48, 20, 30], [80, 48, 20, 30]];

describe('chooseSix', () => {
  it.each<[string, [number, number, number, number][], string, number[]]>([
    ['a car row with a bolt above it', [...CAR, [100, 4, 10, 12]], 'car', [0, 1, 2, 3, 4, 5]],
    ['a car row with a smudge as tall as a character, below the baseline', [...CAR.slice(0, 3), [110, 52, 18, 40], ...CAR.slice(3)], 'car', [0, 1, 2, 4, 5, 6]],
    ['a car row with the rim\'s remains at its end', [...CAR, [226, 24, 6, 52]], 'car', [0, 1, 2, 3, 4, 5]],
    ['a motorcycle plate with a screw between the rows', [...MOTO, [110, 38, 8, 10]], 'moto', [0, 1, 2, 3, 4, 5]],
  ])('finds the six characters in %s', (_name, boxes, kind, expected) => {
    const marks = boxes.map(box);
    const six = chooseSix(marks);
    expect(six?.kind).toBe(kind);
    expect(six?.marks).toEqual(expected.map((i) => marks[i]));
  });

  it.each<[string, [number, number, number, number][]]>([
    ['fewer than six marks', CAR.slice(0, 5)],
    // Seven marks of one height, one on top of another: two marks of one character, not a plate.
    ['marks too close to be characters', [[20, 30, 8, 40], [30, 30, 8, 40], [40, 30, 8, 40], [50, 30, 8, 40], [60, 30, 8, 40], [70, 30, 8, 40], [80, 30, 8, 40]]],
    ['marks scattered at every height', [[20, 5, 25, 40], [60, 60, 25, 20], [100, 20, 25, 60], [140, 0, 25, 30], [180, 45, 25, 45], [220, 10, 25, 15], [260, 70, 25, 10]]],
  ])('gives nothing for %s', (_name, boxes) => {
    expect(chooseSix(boxes.map(box))).toBeNull();
  });
});
