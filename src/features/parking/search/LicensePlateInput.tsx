import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputSelectionChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '@/core/theme';

import { filterPlateInput, PLATE_INPUT_MAX_LENGTH, validateLicensePlate } from './plateText';

export interface LicensePlateInputProps {
  /** The owner's text (the field never clears or keeps it itself). */
  value: string;
  /** Receives every new text, already filtered and formatted. */
  onChangeText: (text: string) => void;
  enabled?: boolean;
  /** Told after every edit, with the new text. */
  onChange?: (text: string) => void;
  /** The keyboard's send key. */
  onSubmitEditing?: () => void;
  /** A message from an enclosing form (e.g. `validateLicensePlate`); the border turns red. */
  error?: string | null;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<TextInput>;
}

type Selection = { start: number; end: number };

const { colors, field } = AppTheme;

/** The plate text field: "ABC-123" in large letters, filtered and formatted as it is typed. */
export function LicensePlateInput({
  value,
  onChangeText,
  enabled = true,
  onChange,
  onSubmitEditing,
  error,
  autoFocus,
  style,
  testID,
  ref,
}: LicensePlateInputProps) {
  const [focused, setFocused] = useState(false);
  // After every edit the caret goes to the end of the formatted text.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const hasError = !!error;

  const handleChange = (raw: string) => {
    const text = filterPlateInput(raw);
    setSelection({ start: text.length, end: text.length });
    onChangeText(text);
    onChange?.(text);
  };

  const handleSelection = (e: TextInputSelectionChangeEvent) => {
    setSelection(e.nativeEvent.selection);
  };

  const borderColor = hasError ? field.errorBorder : focused ? field.focusedBorder : field.border;
  const borderWidth = focused ? field.focusedBorderWidth : hasError ? field.errorBorderWidth : field.borderWidth;
  const accent = hasError ? colors.error : focused ? colors.primary : colors.textSecondary;

  return (
    <View style={[styles.wrapper, style]}>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, { borderColor, borderWidth, padding: 2 - borderWidth }, !enabled && styles.boxDisabled]}
      >
        <View style={styles.row}>
          <MaterialIcons name="directions-car" size={22} color={accent} style={styles.icon} />
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel="Placa"
            value={value}
            onChangeText={handleChange}
            selection={selection}
            onSelectionChange={handleSelection}
            placeholder="ABC-123"
            placeholderTextColor={field.hint}
            editable={enabled}
            maxLength={PLATE_INPUT_MAX_LENGTH}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            keyboardType="default"
            returnKeyType="search"
            autoFocus={autoFocus}
            onSubmitEditing={onSubmitEditing}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
        </View>
      </View>
      <View style={styles.labelHolder} pointerEvents="none">
        <View style={styles.labelNotch} />
        <Text
          style={[styles.label, { color: hasError ? colors.error : focused ? colors.primary : field.label }]}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          Placa
        </Text>
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The check an enclosing form runs on the field's text. */
LicensePlateInput.validator = validateLicensePlate;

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
    minWidth: 0,
    minHeight: 52,
    paddingVertical: AppTheme.paddings.field.vertical - 2,
    // As wide as the icon's side, so the text sits in the middle of the box.
    paddingLeft: 8,
    paddingRight: 42,
    textAlign: 'center',
    letterSpacing: 3,
    ...AppTheme.headingFont('bold'),
    fontSize: 22,
    color: colors.text,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  labelHolder: {
    position: 'absolute',
    top: 0,
    left: 10,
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
