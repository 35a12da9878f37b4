import type { SkCanvas, SkImage, SkParagraph, SkTextStyle } from '@shopify/react-native-skia';

import type { StampData } from './stamp-data';
import { STAMP_LINE_KINDS, stampLayout, type StampLayout, type StampTextKind } from './stamp-layout';
import { STAMP_FONT_FAMILY, type QrMatrix, type StampRuntime } from './stamp-runtime';

/** Photos wider than this are scaled down to it. */
export const STAMP_MAX_WIDTH = 1440;
export const STAMP_FOOTER = 'Kiruva · Verificado';
export const STAMP_FOOTER_COLOR = '#7CE07C';

// Skia's enum values, written out so that this file loads no Skia module.
const FILTER_LINEAR = 1;
const MIPMAP_LINEAR = 2;
const TILE_CLAMP = 0;
const PNG_FORMAT = 4;
const WEIGHT_MEDIUM = 500;
const WEIGHT_BOLD = 700;

const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const SHADOW = 'rgba(0, 0, 0, 0.54)';
const BAND = 'rgba(0, 0, 0, 0.3333)';

/** The output size for a photo of `width` × `height`: at most 1440 wide, height in proportion. */
export function stampSize(width: number, height: number): { width: number; height: number } {
  if (width <= STAMP_MAX_WIDTH) return { width, height };
  return { width: STAMP_MAX_WIDTH, height: Math.max(1, Math.round((height * STAMP_MAX_WIDTH) / width)) };
}

/** One of the stamp's texts as drawn, apart from its size and width. */
interface TextSpec {
  text: string;
  bold?: boolean;
  color?: string;
  maxLines?: number;
  /** Cut with "…" when the text does not fit. */
  ellipsis?: boolean;
}

/** How each of the stamp's texts is drawn; null for one the stamp leaves out. */
function textSpec(kind: StampTextKind, data: StampData): TextSpec | null {
  switch (kind) {
    case 'time':
      return { text: data.time, bold: true };
    case 'date':
      return { text: data.date, bold: true };
    case 'day':
      return { text: data.day, color: WHITE_70 };
    case 'address':
      return data.address === null || data.address === '' ? null : { text: data.address, bold: true, maxLines: 2, ellipsis: true };
    case 'empresa':
      return { text: `Empresa: ${data.empresa}`, maxLines: 1, ellipsis: true };
    case 'nombre':
      return { text: `Nombre: ${data.nombre}`, maxLines: 1, ellipsis: true };
    case 'coords':
      return { text: `Coordenadas: ${data.coords}`, maxLines: 1, ellipsis: true };
    case 'code':
      return { text: data.code, color: WHITE_70, maxLines: 1, ellipsis: true };
    case 'footer':
      return { text: STAMP_FOOTER, bold: true, color: STAMP_FOOTER_COLOR };
  }
}

/**
 * The stamp's texts laid out with the runtime's fonts, and the caption's
 * layout measured with them, for an output of `width` × `height`. Each
 * paragraph is laid out once per size and width; `paint` draws the one the
 * layout settled on, `dispose` frees them all.
 */
export function stampTexts(runtime: StampRuntime, width: number, height: number, data: StampData) {
  const made = new Map<string, SkParagraph | null>();
  const paragraph = (kind: StampTextKind, size: number, maxWidth: number): SkParagraph | null => {
    const key = `${kind}|${size}|${maxWidth}`;
    const known = made.get(key);
    if (known !== undefined) return known;
    const spec = textSpec(kind, data);
    const built = spec === null ? null : layOut(runtime, spec, size, maxWidth);
    made.set(key, built);
    return built;
  };
  const layout = stampLayout(width, height, (kind, size, maxWidth) => {
    const p = paragraph(kind, size, maxWidth);
    return p === null ? null : { width: p.getLongestLine(), height: p.getHeight() };
  });
  return {
    layout,
    paint(kind: StampTextKind, canvas: SkCanvas, x: number, y: number): void {
      const { size, maxWidth } = layout.texts[kind];
      paragraph(kind, size, maxWidth)?.paint(canvas, x, y);
    },
    dispose(): void {
      for (const p of made.values()) p?.dispose?.();
      made.clear();
    },
  };
}

function layOut(runtime: StampRuntime, line: TextSpec, size: number, maxWidth: number): SkParagraph {
  const { skia } = runtime;
  const style: SkTextStyle = {
    color: skia.Color(line.color ?? WHITE),
    fontFamilies: [STAMP_FONT_FAMILY],
    fontSize: size,
    fontStyle: { weight: line.bold ? WEIGHT_BOLD : WEIGHT_MEDIUM },
    shadows: [{ color: skia.Color(SHADOW), offset: { x: 0, y: 1 }, blurRadius: 3 }],
  };
  const builder = skia.ParagraphBuilder.Make(
    { maxLines: line.maxLines ?? 2, ...(line.ellipsis ? { ellipsis: '…' } : {}), textStyle: style },
    runtime.fonts,
  );
  builder.pushStyle(style).addText(line.text).pop();
  const built = builder.build();
  built.layout(Math.max(1, maxWidth));
  builder.dispose?.();
  return built;
}

/**
 * Draws the stamp over `photo` and answers the PNG bytes. Throws when the
 * photo cannot be decoded; a logo that cannot be decoded is left out (its
 * space stays), a QR code that cannot be made is left out.
 */
export function drawStamp(runtime: StampRuntime, photo: Uint8Array, data: StampData, logo?: Uint8Array | null): Uint8Array {
  const { skia } = runtime;
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(photo));
  if (image === null) throw new Error('No se pudo leer la foto');
  const { width: W, height: H } = stampSize(image.width(), image.height());
  const surface = skia.Surface.Make(W, H);
  if (surface === null) throw new Error('No se pudo preparar el lienzo');
  const canvas = surface.getCanvas();

  const texts = stampTexts(runtime, W, H, data);
  const L = texts.layout;
  const u = L.u;

  // 1. The photo over the whole canvas.
  const plain = skia.Paint();
  canvas.drawImageRectOptions(
    image,
    skia.XYWHRect(0, 0, image.width(), image.height()),
    skia.XYWHRect(0, 0, W, H),
    FILTER_LINEAR,
    MIPMAP_LINEAR,
    plain,
  );

  // 2. The shade over the bottom 42 %.
  const shade = skia.Paint();
  shade.setShader(
    skia.Shader.MakeLinearGradient(
      { x: 0, y: L.gradientTop },
      { x: 0, y: H },
      [skia.Color('rgba(0, 0, 0, 0)'), skia.Color('rgba(0, 0, 0, 0.8)')],
      null,
      TILE_CLAMP,
    ),
  );
  canvas.drawRect(skia.XYWHRect(0, L.gradientTop, W, H - L.gradientTop), shade);

  // 4. The logo box.
  if (logo != null && logo.length > 0) drawLogo(runtime, canvas, logo, L.logo, u);

  // 5. The clock block.
  texts.paint('time', canvas, L.clock.x, L.clock.y);
  const bar = skia.Paint();
  bar.setColor(skia.Color(WHITE_70));
  canvas.drawRect(skia.XYWHRect(L.clock.bar.x, L.clock.bar.y, L.clock.bar.width, L.clock.bar.height), bar);
  texts.paint('date', canvas, L.clock.dateX, L.clock.dateY);
  texts.paint('day', canvas, L.clock.dateX, L.clock.dayY);

  // 6. The address.
  texts.paint('address', canvas, L.m, L.addressY);

  // 7. The three information lines on their bands.
  const band = skia.Paint();
  band.setColor(skia.Color(BAND));
  L.bands.forEach((b, i) => {
    canvas.drawRRect(skia.RRectXY(skia.XYWHRect(b.x, b.y, b.width, b.height), b.radius, b.radius), band);
    texts.paint(STAMP_LINE_KINDS[i]!, canvas, L.m, (L.lines[i] as number) + 0.4 * u);
  });

  // 8. The QR code on its white square.
  const matrix = qrMatrix(runtime, data.verifyUrl === '' ? data.code : data.verifyUrl);
  if (matrix !== null) drawQr(runtime, canvas, matrix, L);

  // 9. The code under it.
  texts.paint('code', canvas, L.code.x, L.code.y);

  // 10. The footer.
  texts.paint('footer', canvas, L.footer.x, L.footer.y);
  texts.dispose();

  // 11. PNG.
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const png = snapshot.encodeToBytes(PNG_FORMAT, 100);
  if (png == null || png.length === 0) throw new Error('No se pudo codificar la foto');
  return png;
}

function qrMatrix(runtime: StampRuntime, text: string): QrMatrix | null {
  try {
    const matrix = runtime.qr(text);
    return matrix.size > 0 ? matrix : null;
  } catch {
    return null;
  }
}

function drawLogo(
  runtime: StampRuntime,
  canvas: SkCanvas,
  bytes: Uint8Array,
  box: { x: number; y: number; side: number },
  u: number,
): void {
  const { skia } = runtime;
  let logo: SkImage | null = null;
  try {
    logo = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(bytes));
  } catch {
    logo = null;
  }
  if (logo === null) return;
  const white = skia.Paint();
  white.setColor(skia.Color(WHITE));
  canvas.drawRRect(skia.RRectXY(skia.XYWHRect(box.x, box.y, box.side, box.side), 2 * u, 2 * u), white);
  const inner = skia.XYWHRect(box.x + 2, box.y + 2, box.side - 4, box.side - 4);
  canvas.save();
  canvas.clipRRect(skia.RRectXY(inner, 1.8 * u, 1.8 * u), 1, true);
  canvas.drawImageRectOptions(
    logo,
    skia.XYWHRect(0, 0, logo.width(), logo.height()),
    inner,
    FILTER_LINEAR,
    MIPMAP_LINEAR,
    skia.Paint(),
  );
  canvas.restore();
}

function drawQr(runtime: StampRuntime, canvas: SkCanvas, matrix: QrMatrix, L: StampLayout): void {
  const { skia } = runtime;
  const white = skia.Paint();
  white.setColor(skia.Color(WHITE));
  canvas.drawRRect(skia.RRectXY(skia.XYWHRect(L.qrBox.x, L.qrBox.y, L.qrBox.side, L.qrBox.side), L.qrBox.radius, L.qrBox.radius), white);
  // Module edges on whole pixels, so neighbouring modules meet without seams.
  const black = skia.Paint();
  black.setColor(skia.Color('#000000'));
  black.setAntiAlias(false);
  const { size, dark } = matrix;
  const edge = (i: number, origin: number) => Math.round(origin + (i * L.qr.side) / size);
  for (let row = 0; row < size; row++) {
    const y0 = edge(row, L.qr.y);
    const y1 = edge(row + 1, L.qr.y);
    let col = 0;
    while (col < size) {
      if (!dark[row * size + col]) {
        col++;
        continue;
      }
      // One rectangle per run of dark modules in the row.
      const start = col;
      while (col < size && dark[row * size + col]) col++;
      const x0 = edge(start, L.qr.x);
      canvas.drawRect(skia.XYWHRect(x0, y0, edge(col, L.qr.x) - x0, y1 - y0), black);
    }
  }
}
