/*
 * Draws a bordered row with an icon and a text input whose content belongs to the caller; it
 * neither stores nor filters the text.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

export interface SearchFieldProps {
  /**
   * The input is controlled: the caller must store what `onChangeText` reports and pass it back
   * here, or the typed text does not stay.
   */
  value: string;
  /**
   * Receives the text as typed: the capitals setting only steers the on-screen keyboard, so
   * lowercase can still arrive.
   */
  onChangeText: (text: string) => void;
  /**
   * Also the accessibility label, so the field keeps its name once text hides the placeholder.
   */
  hint: string;
  testID?: string;
}

/** A one-line search box with a search icon and a hint. */
export function SearchField({ value, onChangeText, hint, testID }: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color={AppTheme.colors.textSecondary} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppTheme.field.hint}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="characters"
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.colors.line,
    borderRadius: AppTheme.radii.field,
    paddingHorizontal: 12,
    backgroundColor: AppTheme.colors.surface,
  },
  input: {
    flex: 1,
    ...AppTheme.text.bodyLarge,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
});
