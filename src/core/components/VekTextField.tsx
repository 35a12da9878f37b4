import { useCallback, useRef, useState, type ReactNode, type Ref } from 'react';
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

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme/AppTheme';

import type { MaterialIconName } from './icons';
import { useTextTypedBeforeStart } from './typedBeforeStart';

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
  /** Text shown before the value, inside the field (e.g. "$ " before an amount). */
  prefix?: string;
  /** Accepts only the digits 0–9 of what is typed or pasted, with a numeric keyboard. */
  digitsOnly?: boolean;
  /** Shown at the end of the field (e.g. a show-password button). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The text's own look (size, weight, alignment, paddings), over the field's defaults. */
  inputStyle?: StyleProp<TextStyle>;
  /**
   * The label takes the border's colour: brand blue while focused, red in
   * error. By default it stays grey whatever the state.
   */
  labelFollowsBorder?: boolean;
  ref?: Ref<TextInput>;
}

const { colors, field } = AppTheme;

function keepDigits(text: string): string {
  let out = '';
  for (const ch of text) if (ch >= '0' && ch <= '9') out += ch;
  return out;
}

/** The app's outlined form text field with a label and a leading icon. */
export function VekTextField({
  label,
  value,
  onChangeText,
  icon,
  hint,
  error,
  prefix,
  digitsOnly = false,
  trailing,
  style,
  inputStyle,
  labelFollowsBorder = false,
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
  const handleChangeText = digitsOnly && onChangeText ? (text: string) => onChangeText(keepDigits(text)) : onChangeText;
  const input = useRef<TextInput | null>(null);
  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: TextInput | null }).current = node;
    },
    [ref],
  );
  useTextTypedBeforeStart(input, value, handleChangeText);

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
  const accent = hasError ? colors.error : focused ? colors.primary : colors.textSecondary;
  const labelColor = labelFollowsBorder && (hasError || focused) ? accent : field.label;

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
              color={accent}
              style={styles.icon}
            />
          ) : null}
          {prefix ? <Text style={[styles.prefix, !icon && styles.prefixNoIcon]}>{prefix}</Text> : null}
          <TextInput
            ref={setInput}
            testID={testID}
            accessibilityLabel={accessibilityLabel ?? label}
            value={value}
            onChangeText={handleChangeText}
            keyboardType={digitsOnly ? 'number-pad' : inputProps.keyboardType}
            placeholder={hint}
            placeholderTextColor={field.hint}
            editable={editable}
            onFocus={handleFocus}
            onBlur={handleBlur}
            style={[
              styles.input,
              !icon && styles.inputNoIcon,
              !trailing && styles.inputNoTrailing,
              prefix ? styles.inputAfterPrefix : null,
              inputStyle,
            ]}
            {...inputProps}
          />
          {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        </View>
      </View>
      <View style={styles.labelHolder} pointerEvents="none">
        {/* Masks the border line behind the label, leaving the page colour above it. */}
        <View style={styles.labelNotch} />
        <Text
          style={[styles.label, { color: labelColor }]}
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
  prefix: {
    ...AppTheme.text.bodyLarge,
    marginLeft: 12,
  },
  prefixNoIcon: {
    marginLeft: AppTheme.paddings.field.horizontal - 2,
  },
  inputAfterPrefix: {
    paddingLeft: 0,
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
  label: {
    ...AppTheme.bodyFont('medium'),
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
