import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import type { MaterialIconName } from './icons';

export interface VekTextFieldProps
  extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText' | 'placeholder' | 'placeholderTextColor'> {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Leading icon. */
  icon?: MaterialIconName;
  /** Hint shown while the field is empty. */
  hint?: string;
  /** Message shown in red under the field; the border turns red too. */
  error?: string | null;
  /** Shown at the end of the field (e.g. a show-password button). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

const { colors, field } = AppTheme;

/** The app's outlined form text field with a label and a leading icon. */
export function VekTextField({
  label,
  value,
  onChangeText,
  icon,
  hint,
  error,
  trailing,
  style,
  ref,
  testID,
  onFocus,
  onBlur,
  accessibilityLabel,
  editable = true,
  ...inputProps
}: VekTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;

  const borderColor = hasError ? field.errorBorder : focused ? field.focusedBorder : field.border;
  const borderWidth = hasError
    ? focused
      ? field.focusedErrorBorderWidth
      : field.errorBorderWidth
    : focused
      ? field.focusedBorderWidth
      : field.borderWidth;
  // Keeps the text still when the border thickens on focus.
  const inset = 2 - borderWidth;

  const handleFocus = (e: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(e);
  };

  return (
    <View style={[styles.wrapper, style]}>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          { borderColor, borderWidth, padding: inset },
          !editable && styles.boxDisabled,
        ]}
      >
        <View style={styles.row}>
          {icon ? (
            <MaterialIcons
              name={icon}
              size={22}
              color={hasError ? colors.error : focused ? colors.primary : colors.textSecondary}
              style={styles.icon}
            />
          ) : null}
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={accessibilityLabel ?? label}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={field.hint}
            editable={editable}
            onFocus={handleFocus}
            onBlur={handleBlur}
            style={[styles.input, !icon && styles.inputNoIcon, !trailing && styles.inputNoTrailing]}
            {...inputProps}
          />
          {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        </View>
      </View>
      <View style={styles.labelHolder} pointerEvents="none">
        {/* Masks the border line behind the label, leaving the page colour above it. */}
        <View style={styles.labelNotch} />
        <Text
          style={styles.label}
          numberOfLines={1}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    alignSelf: 'stretch',
    paddingTop: 8,
  },
  box: {
    backgroundColor: field.background,
    borderRadius: AppTheme.radii.field,
  },
  boxDisabled: {
    backgroundColor: colors.background,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    marginLeft: 12,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: AppTheme.paddings.field.vertical - 2,
    ...AppTheme.text.bodyLarge,
    // The browser's own focus ring would draw a second border inside ours.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  inputNoIcon: {
    paddingLeft: AppTheme.paddings.field.horizontal - 2,
  },
  inputNoTrailing: {
    paddingRight: AppTheme.paddings.field.horizontal - 2,
  },
  trailing: {
    marginRight: 4,
  },
  labelHolder: {
    position: 'absolute',
    top: 0,
    left: 10,
    maxWidth: '90%',
  },
  labelNotch: {
    position: 'absolute',
    top: 6,
    height: 4,
    left: 0,
    right: 0,
    backgroundColor: field.background,
  },
  // The theme fixes the label's colour: it stays grey when focused or in error.
  label: {
    ...AppTheme.bodyFont('medium'),
    color: field.label,
    fontSize: 12,
    lineHeight: 16,
    paddingHorizontal: 4,
  },
  error: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: colors.error,
    marginTop: 4,
    marginHorizontal: 12,
  },
});
