import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import type { QrCodeProps, QrEncoderModule } from './qr-types';

/**
 * The dark modules of a `size` × `size` matrix (row-major, 1 for dark) as
 * one SVG path in module units: a rectangle per run of dark modules in a row.
 */
export function qrModulesPath(size: number, dark: ArrayLike<number>): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y * size + x]) {
        x++;
        continue;
      }
      const from = x;
      while (x < size && dark[y * size + x]) x++;
      d += `M${from} ${y}h${x - from}v1h${from - x}z`;
    }
  }
  return d;
}

/**
 * A QR code drawer on `qrcode`'s encoder (error correction L), drawn with
 * react-native-svg, no quiet zone (the screens frame it). A text the encoder
 * refuses draws the empty square.
 */
export function qrCodeSvgDrawer(qrcode: QrEncoderModule) {
  return function QrCodeSvg({ value, size, color = '#000000', backgroundColor = '#FFFFFF' }: QrCodeProps) {
    const drawn = useMemo(() => {
      try {
        const { modules } = qrcode.create(value, { errorCorrectionLevel: 'L' });
        return { n: modules.size, d: qrModulesPath(modules.size, modules.data) };
      } catch {
        return null;
      }
    }, [value]);
    const n = drawn?.n ?? 1;
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${n} ${n}`}>
        <Rect x={0} y={0} width={n} height={n} fill={backgroundColor} />
        {drawn !== null ? <Path d={drawn.d} fill={color} /> : null}
      </Svg>
    );
  };
}
