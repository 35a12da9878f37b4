/*
 * Draws the logo with plain SVG elements, taking geometry and colours from `kvLogoShapes`. The
 * `viewBox` keeps the shapes in their own units while `width` sets the size on the page. Props
 * come from `./KvLogo` as types only, which leaves no import at run time.
 */
import { View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import type { KvLogoProps } from './KvLogo';
import { KV_LOGO_ASPECT, KV_LOGO_SHAPES as S, KvVariant, VIEW_H, VIEW_W, kvLogoColors } from './kvLogoShapes';

export { KV_LOGO_ASPECT, KvVariant } from './kvLogoShapes';
export type { KvLogoProps } from './KvLogo';

/**
 * The Kiruva brand logo in the browser: the same shapes as on the phone,
 * drawn as the page's own SVG, so the sign-in page needs no drawing library.
 */
export function KvLogo({ variant = KvVariant.color, width = 230, style, testID }: KvLogoProps) {
  // Dividing by the aspect (width over height) keeps the proportions. `style` is applied after
  // this size, so it can resize the outer view but not the drawing.
  const height = width / KV_LOGO_ASPECT;
  const { ink, accent, onInk } = kvLogoColors(variant);

  // The view's label already names the logo, so `aria-hidden` keeps the wordmark from being read a
  // second time. SVG paints in document order: the K has to follow the pin or it would be covered.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kiruva"
      style={[{ width, height }, style]}
    >
      <svg width={width} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`} aria-hidden="true">
        <path d={S.pin} fill={ink} />
        <rect x={S.kStem.x} y={S.kStem.y} width={S.kStem.width} height={S.kStem.height} rx={S.kStem.rx} fill={onInk} />
        <path d={S.kArms} fill={onInk} />
        <rect x={S.curb.x} y={S.curb.y} width={S.curb.width} height={S.curb.height} rx={S.curb.rx} fill={accent} />
        <circle cx={S.dot.cx} cy={S.dot.cy} r={S.dot.r} fill={accent} />
        <text
          x={S.word.x}
          y={S.word.y}
          fill={ink}
          fontSize={S.word.fontSize}
          fontFamily={AppTheme.fonts.montserrat.bold}
          letterSpacing={S.word.letterSpacing}
        >
          {S.word.text}
        </text>
        <rect x={S.underline.x} y={S.underline.y} width={S.underline.width} height={S.underline.height} rx={S.underline.rx} fill={accent} />
      </svg>
    </View>
  );
}
