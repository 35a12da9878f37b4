/*
 * Turns an array of texts into rows numbered by position, so the first entry shows 1 and
 * reordering the array renumbers the rows. An empty array leaves just the container with its
 * vertical margins.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme';

export interface StepListProps {
  /**
   * The texts must differ from one another, since each one is the React key of its row.
   */
  steps: readonly string[];
}

/** Numbered steps: a small blue disc with the white number, then the text. */
export function StepList({ steps }: StepListProps) {
  return (
    <View style={styles.list}>
      {steps.map((text, index) => (
        <View key={text} style={styles.step}>
          <View style={styles.disc}>
            <Text style={styles.number}>{index + 1}</Text>
          </View>
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The disc's radius is half its 28-point side, which makes it a circle; `flex: 1` lets a long text
 * wrap beside it.
 */
const styles = StyleSheet.create({
  list: { gap: 12, marginVertical: 16 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...AppTheme.bodyFont('bold'), fontSize: 14, color: AppTheme.colors.onPrimary },
  text: { ...AppTheme.bodyFont('regular'), fontSize: 16, color: AppTheme.colors.text, flex: 1 },
});
