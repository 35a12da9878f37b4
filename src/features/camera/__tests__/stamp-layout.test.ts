/** @jest-environment node */
import { stampLayout, type Box, type StampLayout, type StampMeasure, type StampTextKind } from '../stamp-layout';

/**
 * Text measures close to the stamp's Montserrat: each character 0.6 of the
 * font size wide, lines 1.22 of it high, wrapped within the width (two lines
 * at most, one for the texts cut with "…").
 */
function measureOf(texts: Partial<Record<StampTextKind, string | null>> = {}): StampMeasure {
  const all: Record<StampTextKind, string | null> = {
    time: '10:42',
    date: '2 de marzo de 2026',
    day: 'lunes',
    address: 'Carrera 7 entre calles 19 y 20',
    empresa: 'Empresa: Calzora Pereira',
    nombre: 'Nombre: Laura Cárdenas',
    coords: 'Coordenadas: 4.810000, -75.690000',
    code: 'KV-ABCDE23456',
    footer: 'Kiruva · Verificado',
    ...texts,
  };
  const oneLine: ReadonlySet<StampTextKind> = new Set(['empresa', 'nombre', 'coords', 'code']);
  return (kind, size, maxWidth) => {
    const text = all[kind];
    // A null text has no measure, which is how the layout learns that the address is absent.
    if (text == null) return null;
    const natural = text.length * 0.6 * size;
    // For an address at 3.2 u in 94 u of width, the 30 characters of the short one take 57.6 u,
    // one line. The 99 of TWO_LINES take about 190 u, which would need three lines and is held at
    // two.
    const lines = Math.min(oneLine.has(kind) ? 1 : 2, Math.max(1, Math.ceil(natural / maxWidth)));
    return { width: Math.min(natural, maxWidth), height: lines * 1.22 * size };
  };
}

const TWO_LINES = 'Carrera 7 entre calles 19 y 20, frente al parque Olaya Herrera, costado norte del barrio Los Álamos';
const DATA_CASES: [string, Partial<Record<StampTextKind, string | null>>][] = [
  ['a one-line address', {}],
  ['a two-line address', { address: TWO_LINES }],
  ['no address', { address: null }],
  ['a long name, cut', { nombre: 'Nombre: María Fernanda de los Ángeles Restrepo Villegas de la Cuesta' }],
];
// From 3:1 landscape to 1:2 portrait.
const SHAPES: [number, number][] = [
  [1440, 480],
  [1440, 500],
  [1440, 810],
  [1440, 1080],
  [1440, 1440],
  [1080, 1080],
  [1080, 1440],
  [1440, 1920],
  [1080, 1920],
  [1440, 2880],
  [400, 300],
];

/**
 * Lists the parts that must stay apart, with names for the failure message. A null address is left
 * out, and the bands are not included because they lie behind the lines and would count as
 * overlapping them.
 */
function named(L: StampLayout): [string, Box][] {
  const b = L.boxes;
  return [
    ['logo', b.logo],
    ['clock', b.clock],
    ...(b.address === null ? [] : [['address', b.address] as [string, Box]]),
    ...b.lines.map((box, i) => [`line ${i + 1}`, box] as [string, Box]),
    ['QR code', b.qr],
    ['code', b.code],
    ['footer', b.footer],
  ];
}

const bottomOf = (b: Box) => b.y + b.height;
/** Slack for sums of fractions of a pixel: parts may touch. */
const EPS = 1e-6;
/**
 * Boxes overlap when they cross on both axes by more than the slack. One that ends at 10 and
 * another that starts at 10 only touch, so they pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.x + a.width > b.x + EPS && b.x + b.width > a.x + EPS && bottomOf(a) > b.y + EPS && bottomOf(b) > a.y + EPS;

describe('stampLayout', () => {
  // Crosses 11 shapes with 4 sets of texts, 44 cases in all.
  const cases = SHAPES.flatMap(([w, h]) => DATA_CASES.map(([name, texts]) => [w, h, name, texts] as const));

  it.each(cases)('on %i × %i with %s, every part stands inside the picture, apart from the others', (w, h, _name, texts) => {
    const L = stampLayout(w, h, measureOf(texts));
    const parts = named(L);
    const bands = L.bands.map((band, i) => [`band ${i + 1}`, band] as [string, Box]);
    const outside = [...parts, ...bands]
      .filter(([, b]) => b.x < -EPS || b.y < -EPS || b.x + b.width > w + EPS || bottomOf(b) > h + EPS)
      .map(([name]) => name);
    // Comparing names with an empty list makes a failure show which parts are outside.
    expect(outside).toEqual([]);
    const overlapping: string[] = [];
    for (const [i, [a, boxA]] of parts.entries()) {
      // Starting after `i` compares each pair once and no box with itself.
      for (const [b, boxB] of parts.slice(i + 1)) if (overlaps(boxA, boxB)) overlapping.push(`${a} / ${b}`);
    }
    // A band runs under the QR code's square, never over the code or the footer.
    for (const [name, band] of bands) {
      if (overlaps(band, L.boxes.code)) overlapping.push(`${name} / code`);
      if (overlaps(band, L.boxes.footer)) overlapping.push(`${name} / footer`);
    }
    expect(overlapping).toEqual([]);
    // The last line above the footer, the footer under the clock, the QR code above its code.
    expect(bottomOf(L.boxes.lines[2]!)).toBeLessThanOrEqual(L.boxes.footer.y + EPS);
    expect(bottomOf(L.boxes.clock)).toBeLessThanOrEqual(L.boxes.footer.y + EPS);
    expect(bottomOf(L.boxes.qr)).toBeLessThanOrEqual(L.boxes.code.y + EPS);
  });

  it.each(DATA_CASES)('gives taller photos of one width a caption at least as large, with %s', (_name, texts) => {
    for (const width of [1080, 1440]) {
      // Ordered from wide to tall, so at a fixed width the height grows: 1440 wide goes from 480
      // to 4320 high. The scale may therefore stay or rise along the list, and reaches 1 at its
      // end.
      const ratios = [3, 2.5, 2, 1.5, 4 / 3, 1, 3 / 4, 9 / 16, 1 / 3];
      const scales = ratios.map((ratio) => stampLayout(width, Math.round(width / ratio), measureOf(texts)).scale);
      for (let i = 1; i < scales.length; i++) expect(scales[i]!).toBeGreaterThanOrEqual(scales[i - 1]!);
      expect(scales[0]).toBeGreaterThan(0.2);
      expect(scales.at(-1)).toBe(1);
    }
  });

  // The caption's positions on a photo tall enough for it, with u one hundredth of the width.
  it.each([
    [1080, 1440, 'a one-line address', {}],
    [1080, 1440, 'no address', { address: null }],
    [1080, 1920, 'a two-line address', { address: TWO_LINES }],
    [720, 1440, 'a one-line address', {}],
  ] as const)('keeps the full-size positions on %i × %i with %s', (w, h, _name, texts) => {
    const measure = measureOf(texts);
    const L = stampLayout(w, h, measure);
    const u = w / 100;
    const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 6);
    // Checked first because the positions below take the unit as exactly one hundredth of the
    // width, which holds at full scale alone.
    expect(L.scale).toBe(1);
    close(L.u, u);
    close(L.gradientTop, 0.58 * h);
    close(L.logo.y, 0.58 * h + 2 * u);
    close(L.logo.side, 14 * u);
    close(L.clock.y, 0.58 * h + 17.5 * u);
    const time = measure('time', 9 * u, w - 6 * u)!;
    // The date follows the measured time: "10:42" at 9 u is 27 u wide, so it starts at 3 + 27 + 3
    // + 2.5 = 35.5 u, or 383.4 pixels on a width of 1080.
    close(L.clock.dateX, 3 * u + time.width + 3 * u + 2.5 * u);
    const address = measure('address', 3.2 * u, w - 6 * u);
    // An address pushes the lines down by its own height plus a gap of 1.5 u; without one they
    // start 28.5 u under the gradient's top. One address line is 3.904 u high, which puts the
    // first line at 33.904 u.
    const linesY = 0.58 * h + 28.5 * u + (address === null ? 0 : address.height + 1.5 * u);
    L.lines.forEach((y, i) => close(y, linesY + i * 5.2 * u));
    close(L.bands[0]!.x, 2 * u);
    close(L.bands[0]!.width, w - 5 * u);
    close(L.qr.x, w - 19 * u);
    // The QR code hangs from the bottom edge, unlike the caption above. Its lower side is at h -
    // 6.5 u, one u above the code's text at h - 5.5 u.
    close(L.qr.y, h - 22.5 * u);
    close(L.qr.side, 16 * u);
    close(L.code.x, w - 20 * u);
    close(L.code.y, h - 5.5 * u);
    close(L.footer.x, 3 * u);
    close(L.footer.y, h - 5.6 * u);
    expect(L.texts.coords).toEqual({ size: 3 * u, maxWidth: w - 26 * u });
  });

  it('lays out a landscape photo at a smaller unit, from the same anchors', () => {
    const L = stampLayout(1440, 1080, measureOf());
    expect(L.scale).toBeLessThan(1);
    expect(L.u).toBeCloseTo(14.4 * L.scale, 9);
    // The gradient's top depends on the height alone, 626.4 here, while the offsets from it shrink
    // with the unit.
    expect(L.gradientTop).toBeCloseTo(0.58 * 1080, 9);
    expect(L.logo.y).toBeCloseTo(0.58 * 1080 + 2 * L.u, 9);
    expect(L.footer.y).toBeCloseTo(1080 - 5.6 * L.u, 9);
    // The right margin stays 3 u in the reduced unit, so the QR code moves closer to the edge as
    // the scale falls.
    expect(L.qr.x + L.qr.side).toBeCloseTo(1440 - 3 * L.u, 9);
    expect(L.texts.time.size).toBeCloseTo(9 * L.u, 9);
  });
});
