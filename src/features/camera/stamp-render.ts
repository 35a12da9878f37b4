import type { SkCanvas, SkImage, SkParagraph, SkTextStyle } from '@shopify/react-native-skia';

import type { StampData } from './stamp-data';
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

/**
 * Where the stamp's parts go on an output of `width` × `height`, in pixels;
 * u is one hundredth of the width. `addressHeight` is the drawn height of the
 * address (0 without one); `timeWidth` the drawn width of the time.
 */
export function stampLayout(width: number, height: number, options: { timeWidth: number; addressHeight: number | null }) {
  const u = width / 100;
  const m = 3 * u;
  const top = height * 0.58 + 2 * u;
  const logo = { x: m, y: top, side: 14 * u };
  const clockY = top + 15.5 * u;
  const barX = m + options.timeWidth + m;
  const addressY = clockY + 11 * u;
  const linesY = options.addressHeight === null ? addressY : addressY + options.addressHeight + 1.5 * u;
  const qrSide = 16 * u;
  const qr = { x: width - m - qrSide, y: height - m - qrSide - 3.5 * u, side: qrSide };
  return {
    u,
    m,
    gradientTop: height * 0.58,
    logo,
    clock: { x: m, y: clockY, barX, dateX: barX + 2.5 * u },
    addressY,
    /** The top of each information line's text cursor. */
    lines: [0, 1, 2].map((i) => linesY + i * 5.2 * u),
    qr,
    qrBox: { x: qr.x - u, y: qr.y - u, side: qrSide + 2 * u, radius: u },
    code: { x: qr.x - u, y: qr.y + qrSide + u, width: 20 * u },
    footer: { x: m, y: height - m - 2.6 * u },
  };
}

interface TextSpec {
  text: string;
  size: number;
  bold?: boolean;
  color?: string;
  maxLines?: number;
  /** Cut with "…" when the text does not fit. */
  ellipsis?: boolean;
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

  const paragraph = (line: TextSpec, maxWidth: number): SkParagraph => {
    const style: SkTextStyle = {
      color: skia.Color(line.color ?? WHITE),
      fontFamilies: [STAMP_FONT_FAMILY],
      fontSize: line.size,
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
  };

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

  // Measures first: the layout depends on the time's width and the address's height.
  const u = W / 100;
  const m = 3 * u;
  const time = paragraph({ text: data.time, size: 9 * u, bold: true }, W - 2 * m);
  const address = data.address === null || data.address === '' ? null : paragraph(
    { text: data.address, size: 3.2 * u, bold: true, maxLines: 2, ellipsis: true },
    W - 2 * m,
  );
  const L = stampLayout(W, H, { timeWidth: time.getLongestLine(), addressHeight: address === null ? null : address.getHeight() });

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
  time.paint(canvas, L.clock.x, L.clock.y);
  const bar = skia.Paint();
  bar.setColor(skia.Color(WHITE_70));
  canvas.drawRect(skia.XYWHRect(L.clock.barX, L.clock.y + u, 0.4 * u, 8 * u), bar);
  const sideWidth = W - L.clock.dateX - m;
  paragraph({ text: data.date, size: 3.4 * u, bold: true }, sideWidth).paint(canvas, L.clock.dateX, L.clock.y + u);
  paragraph({ text: data.day, size: 3.2 * u, color: WHITE_70 }, sideWidth).paint(canvas, L.clock.dateX, L.clock.y + 5 * u);

  // 6. The address.
  address?.paint(canvas, m, L.addressY);

  // 7. The three information lines on their bands.
  const band = skia.Paint();
  band.setColor(skia.Color(BAND));
  const lines = [`Empresa: ${data.empresa}`, `Nombre: ${data.nombre}`, `Coordenadas: ${data.coords}`];
  lines.forEach((text, i) => {
    const y = L.lines[i] as number;
    canvas.drawRRect(skia.RRectXY(skia.XYWHRect(m - u, y - 0.4 * u, W - m - (m - u), 4.4 * u), 0.8 * u, 0.8 * u), band);
    paragraph({ text, size: 3 * u, maxLines: 1, ellipsis: true }, W - 2 * m - 20 * u).paint(canvas, m, y + 0.4 * u);
  });

  // 8. The QR code on its white square.
  const matrix = qrMatrix(runtime, data.verifyUrl === '' ? data.code : data.verifyUrl);
  if (matrix !== null) drawQr(runtime, canvas, matrix, L);

  // 9. The code under it.
  paragraph({ text: data.code, size: 2.2 * u, color: WHITE_70, maxLines: 1, ellipsis: true }, L.code.width).paint(
    canvas,
    L.code.x,
    L.code.y,
  );

  // 10. The footer.
  paragraph({ text: STAMP_FOOTER, size: 2.4 * u, bold: true, color: STAMP_FOOTER_COLOR }, W - 2 * m).paint(
    canvas,
    L.footer.x,
    L.footer.y,
  );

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

function drawQr(runtime: StampRuntime, canvas: SkCanvas, matrix: QrMatrix, L: ReturnType<typeof stampLayout>): void {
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
