// Where the stamp's caption goes on a photo: plain geometry, no drawing.
//
// The caption is laid out in a unit u, one hundredth of the width on photos
// tall enough for it. On wider shapes (a landscape street photo, a square
// one) the same caption at that unit would run off the bottom, so the whole
// block is laid out in a smaller unit, the largest at which every text, the
// QR code, the code and the footer stand inside the picture and clear of
// each other.

/** A rectangle in pixels of the output image. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The stamp's texts, as the layout asks their sizes. */
export type StampTextKind = 'time' | 'date' | 'day' | 'address' | 'empresa' | 'nombre' | 'coords' | 'code' | 'footer';

/** The information lines' texts, top to bottom. */
export const STAMP_LINE_KINDS = ['empresa', 'nombre', 'coords'] as const;

/**
 * The drawn size of one of the stamp's texts at font `size`, laid out within
 * `maxWidth`; null for a text that is not drawn (a stamp without address).
 */
export type StampMeasure = (kind: StampTextKind, size: number, maxWidth: number) => { width: number; height: number } | null;

/** The smallest caption unit tried, as a share of one hundredth of the width. */
const MIN_SCALE = 0.05;
/** Halvings of the search for the largest unit that fits. */
const SEARCH_STEPS = 12;

function boxOf(x: number, y: number, size: { width: number; height: number }): Box {
  return { x, y, width: size.width, height: size.height };
}

function union(boxes: readonly Box[]): Box {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

/** The caption laid out in the unit `u` on an output of `width` × `height`. */
function layoutAt(width: number, height: number, u: number, measure: StampMeasure) {
  const m = 3 * u;
  const top = height * 0.58 + 2 * u;
  const logo = { x: m, y: top, side: 14 * u };

  const clockY = top + 15.5 * u;
  // Each text's font size and the width it is laid out within.
  const texts = {} as Record<StampTextKind, { size: number; maxWidth: number }>;
  const ask = (kind: StampTextKind, size: number, maxWidth: number) => {
    texts[kind] = { size, maxWidth };
    return measure(kind, size, maxWidth);
  };
  const none = { width: 0, height: 0 };
  const time = ask('time', 9 * u, width - 2 * m) ?? none;
  const barX = m + time.width + m;
  const dateX = barX + 2.5 * u;
  const sideWidth = width - dateX - m;
  const date = ask('date', 3.4 * u, sideWidth) ?? none;
  const day = ask('day', 3.2 * u, sideWidth) ?? none;
  const clock = {
    x: m,
    y: clockY,
    dateX,
    dateY: clockY + u,
    dayY: clockY + 5 * u,
    bar: { x: barX, y: clockY + u, width: 0.4 * u, height: 8 * u },
  };

  const addressY = clockY + 11 * u;
  const address = ask('address', 3.2 * u, width - 2 * m);
  const linesY = address === null ? addressY : addressY + address.height + 1.5 * u;
  /** The top of each information line's text cursor. */
  const lines = [0, 1, 2].map((i) => linesY + i * 5.2 * u);
  const bands = lines.map((y) => ({ x: m - u, y: y - 0.4 * u, width: width - m - (m - u), height: 4.4 * u, radius: 0.8 * u }));
  const lineTexts = lines.map((y, i) => boxOf(m, y + 0.4 * u, ask(STAMP_LINE_KINDS[i]!, 3 * u, width - 2 * m - 20 * u) ?? none));

  const qrSide = 16 * u;
  const qr = { x: width - m - qrSide, y: height - m - qrSide - 3.5 * u, side: qrSide };
  const code = { x: qr.x - u, y: qr.y + qrSide + u };
  const codeSize = ask('code', 2.2 * u, 20 * u) ?? none;
  const footer = { x: m, y: height - m - 2.6 * u };
  const footerSize = ask('footer', 2.4 * u, width - 2 * m) ?? none;

  return {
    /** The caption's unit: one hundredth of the width, or less on a photo too wide for the caption. */
    u,
    /** `u` against one hundredth of the width: 1 where the caption fits at full size. */
    scale: u / (width / 100),
    m,
    /** Each text's font size and the width it is laid out within. */
    texts,
    gradientTop: height * 0.58,
    logo,
    clock,
    addressY,
    lines,
    bands,
    qr,
    qrBox: { x: qr.x - u, y: qr.y - u, side: qrSide + 2 * u, radius: u },
    code,
    footer,
    /** The drawn extent of each part, for checking that they stand apart. */
    boxes: {
      logo: { x: logo.x, y: logo.y, width: logo.side, height: logo.side },
      clock: union([boxOf(m, clockY, time), clock.bar, boxOf(dateX, clock.dateY, date), boxOf(dateX, clock.dayY, day)]),
      address: address === null ? null : boxOf(m, addressY, address),
      lines: lineTexts,
      qr: { x: qr.x - u, y: qr.y - u, width: qrSide + 2 * u, height: qrSide + 2 * u },
      code: boxOf(code.x, code.y, codeSize),
      footer: boxOf(footer.x, footer.y, footerSize),
    },
  };
}

export type StampLayout = ReturnType<typeof layoutAt>;

/** A little slack for sums of fractions of pixels. */
const EPSILON = 1e-6;

function inside(box: Box, width: number, height: number): boolean {
  return box.x >= -EPSILON && box.y >= -EPSILON && box.x + box.width <= width + EPSILON && box.y + box.height <= height + EPSILON;
}

/** Whether two boxes share more than an edge. */
function overlaps(a: Box, b: Box): boolean {
  return (
    a.x + a.width > b.x + EPSILON &&
    b.x + b.width > a.x + EPSILON &&
    a.y + a.height > b.y + EPSILON &&
    b.y + b.height > a.y + EPSILON
  );
}

/**
 * The caption's parts in two groups: the column that runs down from 58 % of
 * the height (the logo's box, the clock block, the address, each information
 * line's text), stacked by the caption's own advances, and the parts set from
 * the bottom corners (the QR code's white square, the code, the footer).
 */
function captionParts(layout: StampLayout): { column: Box[]; corners: Box[] } {
  const { boxes } = layout;
  return {
    column: [boxes.logo, boxes.clock, ...(boxes.address === null ? [] : [boxes.address]), ...boxes.lines],
    corners: [boxes.qr, boxes.code, boxes.footer],
  };
}

/**
 * Every part inside the picture; the column clear of the corners' parts and
 * these clear of each other; the information lines' bands (drawn under their
 * texts, with the QR code's square over their right ends) clear of the code
 * and the footer. The column's own parts follow each other by fixed advances
 * and need no check.
 */
function captionFits(layout: StampLayout, width: number, height: number): boolean {
  const { column, corners } = captionParts(layout);
  if (![...column, ...corners, ...layout.bands].every((box) => inside(box, width, height))) return false;
  for (let i = 0; i < corners.length; i++) {
    const corner = corners[i]!;
    if (column.some((box) => overlaps(box, corner))) return false;
    for (let j = i + 1; j < corners.length; j++) if (overlaps(corner, corners[j]!)) return false;
  }
  const { code, footer } = layout.boxes;
  return layout.bands.every((band) => !overlaps(band, code) && !overlaps(band, footer));
}

/**
 * The caption on an output of `width` × `height`: at a unit of one hundredth
 * of the width when it fits so, otherwise at the largest smaller unit at
 * which it fits (the positions keep their shape, measured from the same
 * anchors: 58 % of the height, the margins, the bottom corners).
 */
export function stampLayout(width: number, height: number, measure: StampMeasure): StampLayout {
  const full = width / 100;
  const atFull = layoutAt(width, height, full, measure);
  if (captionFits(atFull, width, height)) return atFull;
  let lo = full * MIN_SCALE;
  let hi = full;
  let best = layoutAt(width, height, lo, measure);
  for (let step = 0; step < SEARCH_STEPS; step++) {
    const mid = (lo + hi) / 2;
    const layout = layoutAt(width, height, mid, measure);
    if (captionFits(layout, width, height)) {
      lo = mid;
      best = layout;
    } else {
      hi = mid;
    }
  }
  return best;
}
