import type { PreparedPlate } from '../locate';
import { decidePlate, readPrepared, type LineRead, type PlaceVotes, type SamplingRead } from '../pipeline';
import type { GrayImage, LineRecogniser } from '../types';

type Ring = 'O' | 'Q' | null;

/** One place's reads: each character with its summed confidence and how many of the five reads gave it. */
function place(votes: Record<string, [confidence: number, reads: number]>, shape: { ring?: Ring; seven?: '7' | '1' | null } = {}): PlaceVotes {
  return {
    votes: new Map(Object.entries(votes).map(([c, [v]]) => [c, v])),
    counts: new Map(Object.entries(votes).map(([c, [, n]]) => [c, n])),
    reads: 5,
    ring: shape.ring ?? null,
    seven: shape.seven ?? null,
  };
}

/** Six places each read clearly as the plate's character (five reads of five), with the glyph shapes given. */
const clear = (plate: string, rings: Ring[] = []) => [...plate].map((c, i) => place({ [c]: [400, 5] }, { ring: rings[i] ?? null }));

const line = (plate: string, rings: Ring[] = []): LineRead => ({ plate, rings: [0, 1, 2, 3, 4, 5].map((i) => rings[i] ?? null) });

function reading(places: PlaceVotes[] | null, lines: LineRead[] = [], washed: number[] = [0, 0, 0, 0, 0, 0]): SamplingRead {
  return { found: places?.length ?? 5, places, lines, washed };
}

describe('decidePlate', () => {
  it.each<[string, SamplingRead[], string | null]>([
    ['every place read clearly', [reading(clear('KRV101'))], 'KRV101'],
    // Three of five reads is the least that counts as clear.
    ['a place only two of five reads gave, no line', [reading([...clear('KRV10'), place({ '1': [80, 2], '7': [20, 1] })])], null],
    ['the same place confirmed by a line', [reading([...clear('KRV10'), place({ '1': [80, 2], '7': [20, 1] })], [line('KRV101')])], 'KRV101'],
    ['a line that reads another plate does not confirm', [reading([...clear('KRV10'), place({ '1': [80, 2] })], [line('KRV107')])], null],
    // The readings' votes add up: a weak E in one is outvoted by the M of the others.
    ['a character the readings give differently, summed', [
      reading([...clear('G'), place({ E: [10, 2] }), ...clear('M368')]),
      reading([...clear('G'), place({ M: [300, 4] }), ...clear('M368')], [line('GMM368')]),
    ], 'GMM368'],
    ['votes that make no plate (a digit among the letters)', [reading([place({ '4': [400, 5] }), ...clear('RV101')])], null],
    // Lines alone: at least two, all making one plate.
    ['two lines that agree, with no characters read one by one', [reading(null, [line('KRV101'), line('KRV101')])], 'KRV101'],
    ['one line alone', [reading(null, [line('KRV101')])], null],
    ['two lines that disagree', [reading(null, [line('KRV101'), line('KRV107')])], null],
    // A reflection over a character that may be another with strokes missing (E → F).
    ['an F under a reflection', [reading(clear('FRV101'), [line('FRV101')], [0.3, 0, 0, 0, 0, 0])], null],
    ['an A under a reflection (no stroke makes it another)', [reading(clear('ARV101'), [line('ARV101')], [0.3, 0, 0, 0, 0, 0])], 'ARV101'],
  ])('%s', (_name, reads, expected) => {
    expect(decidePlate(reads)?.plate ?? null).toBe(expected);
  });

  describe('O and Q', () => {
    const RING: Ring[] = [null, null, null, null, null, null];
    const at5 = (r: Ring): Ring[] => [...RING.slice(0, 5), r];
    it.each<[string, SamplingRead[], string | null]>([
      ['an O the glyph shows', [reading(clear('BRM40O', at5('O')), [line('BRM40O', at5('O'))])], 'BRM40O'],
      ['an O whose glyph shows a Q', [reading(clear('BRM40O', at5('Q')), [line('BRM40O', at5('Q'))])], null],
      // The line's O needs its own glyph to show it: a glyph that shows neither confirms nothing.
      ['an O no glyph tells, confirmed only by a line', [reading([...clear('BRM40'), place({ O: [90, 2] })], [line('BRM40O')])], null],
      // A Q whose tail the reads lose: both got votes, the shapes say Q, and the lines' O is the other of the pair.
      ['a Q the reads take for an O, its shapes a Q', [
        reading([...clear('BRM40'), place({ O: [90, 2], Q: [80, 1] }, { ring: 'Q' })], [line('BRM40O', at5('Q'))]),
        reading([...clear('BRM40'), place({ O: [80, 2] }, { ring: null })], [line('BRM40O')]),
      ], 'BRM40Q'],
      // The glyphs split one each: the shapes say nothing, and the reads' O stands.
      ['an O and a Q whose shapes split', [
        reading([...clear('BRM40'), place({ O: [90, 2], Q: [80, 1] }, { ring: 'Q' })], [line('BRM40O', at5('Q'))]),
        reading([...clear('BRM40'), place({ O: [80, 2] }, { ring: 'O' })], [line('BRM40O', at5('O'))]),
      ], 'BRM40O'],
      ['an O that more glyphs show as a Q', [
        reading(clear('BRM40O', at5('Q')), [line('BRM40O', at5('Q'))]),
        reading(clear('BRM40O', at5('Q'))),
        reading(clear('BRM40O', at5('O'))),
      ], null],
    ])('%s', (_name, reads, expected) => {
      expect(decidePlate(reads)?.plate ?? null).toBe(expected);
    });
  });

  it('tells a blurred 7 from a 1 by most of the glyphs\' shapes', () => {
    const places = (seven: '7' | '1') => [...clear('LVA17'), place({ '1': [200, 3], '7': [150, 2] }, { seven })];
    expect(decidePlate([reading(places('7'), [line('LVA171')]), reading(places('7'))])?.plate).toBe('LVA177');
    expect(decidePlate([reading(places('1'), [line('LVA171')]), reading(places('1'))])?.plate).toBe('LVA171');
  });
});

describe('readPrepared', () => {
  const blank = (width: number, height: number): GrayImage => ({ width, height, data: new Uint8Array(width * height).fill(255) });
  const prepared = (count: number): PreparedPlate => ({
    line: blank(200, 40),
    kind: 'car',
    count,
    glyphs: Array.from({ length: count }, () => blank(30, 40)),
    charHeight: 20,
    boxes: [],
    washed: Array.from({ length: count }, () => 0),
  });
  /** A recogniser that reads every line as `text` and every lone character as nothing. */
  const reads = (text: string): LineRecogniser => ({
    recognise: async (_pgm, options) => (options?.single === true ? { text: '', confidence: 0 } : { text, confidence: 90 }),
  });

  it.each<[string, number, string, string[]]>([
    ['six characters found, six read', 6, 'DFK461', ['DFK461', 'DFK461']],
    // A character lost to the threshold (an F's thin bar): the line's six letters cannot be the five marks.
    ['five characters found, six read', 5, 'DIK461', []],
    ['six characters found, seven read', 6, 'DFKI461', []],
  ])('counts a line only with one character per mark: %s', async (_name, count, text, expected) => {
    const read = await readPrepared(prepared(count), reads(text));
    expect(read.lines.map((l) => l.plate)).toEqual(expected);
  });
});
