import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { AppTheme } from '@/core/theme/AppTheme';

export enum KvVariant {
  /** Brand blue and lime, for light backgrounds. */
  color = 'color',
  /** All white, for dark or brand-blue backgrounds. */
  white = 'white',
}

/** Drawing box of the logo; its height follows from the width it is given. */
const VIEW_W = 224;
const VIEW_H = 80;
export const KV_LOGO_ASPECT = VIEW_W / VIEW_H;

export interface KvLogoProps {
  variant?: KvVariant;
  /** The logo is scaled to fit inside this width. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The Kiruva brand logo: a map pin holding a "K" over a lime curb line, and
 * the wordmark.
 */
export function KvLogo({ variant = KvVariant.color, width = 230, style, testID }: KvLogoProps) {
  const height = width / KV_LOGO_ASPECT;
  const white = variant === KvVariant.white;
  const ink = white ? AppTheme.colors.white : AppTheme.colors.primary;
  const accent = white ? AppTheme.colors.white : AppTheme.colors.secondary;
  const onInk = white ? AppTheme.colors.primary : AppTheme.colors.white;

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kiruva"
      style={[{ width, height }, style]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
        {/* Pin */}
        <Path d="M36 74 C29 64 8 47 8 30 A28 28 0 0 1 64 30 C64 47 43 64 36 74 Z" fill={ink} />
        {/* K */}
        <Rect x={24} y={15} width={8} height={30} rx={2} fill={onInk} />
        <Path d="M33 30 L44 15 L53 15 L41 30 L54 45 L45 45 Z" fill={onInk} />
        {/* Curb line under the pin */}
        <Rect x={14} y={74} width={44} height={5} rx={2.5} fill={accent} />
        <Circle cx={52} cy={14} r={5} fill={accent} />
        {/* Wordmark */}
        <SvgText
          x={78}
          y={52}
          fill={ink}
          fontSize={42}
          fontFamily={AppTheme.fonts.montserrat.bold}
          letterSpacing={-0.5}
        >
          Kiruva
        </SvgText>
        <Rect x={80} y={62} width={58} height={5} rx={2.5} fill={accent} />
      </Svg>
    </View>
  );
}
