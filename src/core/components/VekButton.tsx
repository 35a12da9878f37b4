import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme/AppTheme';

import type { MaterialIconName } from './icons';

export enum VekButtonVariant {
  /** Raised, brand blue background, white label. */
  primary = 'primary',
  /** Outlined, brand blue label and border. */
  outline = 'outline',
}

export interface VekButtonProps {
  label: string;
  /** Absent means the button is disabled. */
  onPressed?: (() => void) | null;
  variant?: VekButtonVariant;
  /** Busy: the button is disabled and shows a progress ring instead of its label. */
  loading?: boolean;
  /** Minimum height; 48 unless a screen asks for a taller button. */
  height?: number;
  /** Optional leading icon. */
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Defaults to `label`. */
  accessibilityLabel?: string;
}

const { colors } = AppTheme;

/** The app's full-width action button. */
export function VekButton({
  label,
  onPressed,
  variant = VekButtonVariant.primary,
  loading = false,
  height = 48,
  icon,
  style,
  testID,
  accessibilityLabel,
}: VekButtonProps) {
  const disabled = loading || !onPressed;
  const outline = variant === VekButtonVariant.outline;

  // A disabled button keeps its colour while busy, so the ring stays visible.
  const muted = disabled && !loading;
  const contentColor = muted ? colors.disabledContent : outline ? colors.primary : colors.onPrimary;

  const handlePress = () => {
    if (disabled) return;
    onPressed?.();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={handlePress}
      android_ripple={
        disabled ? undefined : { color: outline ? AppTheme.withAlpha(colors.primary, 31) : 'rgba(255,255,255,0.24)' }
      }
      style={({ pressed }) => [
        styles.base,
        { minHeight: height },
        outline ? styles.outline : styles.primary,
        outline && muted && styles.outlineDisabled,
        !outline && muted && styles.primaryDisabled,
        !outline && loading && styles.primaryBusy,
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        // White on the raised button; brand blue on the outlined one, where white would not show.
        <ActivityIndicator testID={testID ? `${testID}-progress` : undefined} size="small" color={outline ? colors.primary : colors.onPrimary} />
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={20} color={contentColor} style={styles.icon} /> : null}
          <Text style={[styles.label, { color: contentColor }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AppTheme.paddings.button.horizontal,
    paddingVertical: AppTheme.paddings.button.vertical,
    borderRadius: AppTheme.radii.button,
    overflow: 'hidden',
  },
  primary: {
    backgroundColor: colors.primary,
    ...AppTheme.elevation(AppTheme.elevations.button),
  },
  primaryDisabled: {
    backgroundColor: colors.disabledContainer,
    ...AppTheme.elevation(0),
  },
  primaryBusy: {
    opacity: 0.85,
    ...AppTheme.elevation(0),
  },
  outline: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  outlineDisabled: {
    borderColor: colors.disabledContainer,
  },
  pressed: {
    opacity: 0.85,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    marginRight: 8,
  },
  label: {
    ...AppTheme.text.button,
    textAlign: 'center',
  },
});
