import { useState, type Ref } from 'react';
import {
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInput,
  type TextInputSelectionChangeEvent,
  type ViewStyle,
} from 'react-native';

import { VekTextField } from '@/core/components';
import { AppTheme } from '@/core/theme';

import {
  filterPlateInput,
  PLATE_FONT_SIZE,
  PLATE_INPUT_MAX_LENGTH,
  plateTextFit,
  validateLicensePlate,
  type PlateTextFit,
} from './plateText';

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
  // After every edit the caret goes to the end of the formatted text.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // On a narrow screen the text shrinks so a whole plate, and the hint, fit the box.
  const [fit, setFit] = useState<PlateTextFit>(() => plateTextFit(0));
  const handleLayout = (e: LayoutChangeEvent) => {
    const next = plateTextFit(e.nativeEvent.layout.width);
    setFit((now) =>
      now.fontSize === next.fontSize && now.paddingRight === next.paddingRight && now.letterSpacing === next.letterSpacing ? now : next,
    );
  };

  const handleChange = (raw: string) => {
    const text = filterPlateInput(raw);
    setSelection({ start: text.length, end: text.length });
    onChangeText(text);
    onChange?.(text);
  };

  const handleSelection = (e: TextInputSelectionChangeEvent) => {
    setSelection(e.nativeEvent.selection);
  };

  return (
    <VekTextField
      ref={ref}
      testID={testID}
      label="Placa"
      icon="directions-car"
      hint="ABC-123"
      value={value}
      onChangeText={handleChange}
      error={error}
      editable={enabled}
      labelFollowsBorder
      style={style}
      inputStyle={[styles.input, fit]}
      onLayout={handleLayout}
      selection={selection}
      onSelectionChange={handleSelection}
      maxLength={PLATE_INPUT_MAX_LENGTH}
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      keyboardType="default"
      returnKeyType="search"
      autoFocus={autoFocus}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** The check an enclosing form runs on the field's text. */
LicensePlateInput.validator = validateLicensePlate;

const styles = StyleSheet.create({
  input: {
    minWidth: 0,
    minHeight: 52,
    // The right padding, size and spacing come from `plateTextFit`.
    paddingLeft: 8,
    textAlign: 'center',
    ...AppTheme.headingFont('bold'),
    fontSize: PLATE_FONT_SIZE,
    color: AppTheme.colors.text,
  },
});
