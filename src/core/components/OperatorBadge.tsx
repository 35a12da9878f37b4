import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { hasOwn } from '@/core/models/json';
import { AppTheme } from '@/core/theme/AppTheme';

/** The colour of each operator that sells parking sessions, by its exact code. */
export const OPERATOR_COLORS: Readonly<Record<string, string>> = Object.freeze({
  dizuve: '#0B5FFF',
  lumeno: '#6A1B9A',
  flypass: '#00897B',
  gopass: '#EF6C00',
});

/** Grey of any operator not in the table. */
export const OTHER_OPERATOR_COLOR = '#616161';

/** The operator's colour; codes are compared exactly (case-sensitive). */
export function operatorColor(operator: string | null | undefined): string {
  if (operator == null || !hasOwn(OPERATOR_COLORS, operator)) {
    return OTHER_OPERATOR_COLOR;
  }
  return OPERATOR_COLORS[operator] ?? OTHER_OPERATOR_COLOR;
}

export interface OperatorBadgeProps {
  /** Operator code, e.g. "flypass". */
  operator?: string | null;
  /** Text shown; an empty or blank label renders nothing. */
  operatorLabel?: string | null;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small label naming the operator that sold a parking session. */
export function OperatorBadge({ operator, operatorLabel, compact = false, style, testID }: OperatorBadgeProps) {
  const label = operatorLabel?.trim() ?? '';
  if (!label) return null;
  const color = operatorColor(operator);
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        compact ? styles.compact : styles.normal,
        { backgroundColor: AppTheme.withAlpha(color, 28), borderColor: AppTheme.withAlpha(color, 110) },
        style,
      ]}
    >
      <Text style={[styles.label, compact ? styles.compactLabel : styles.normalLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: AppTheme.radii.badge,
  },
  normal: { paddingHorizontal: 8, paddingVertical: 3 },
  compact: { paddingHorizontal: 6, paddingVertical: 1 },
  label: { ...AppTheme.bodyFont('bold') },
  normalLabel: { fontSize: 12 },
  compactLabel: { fontSize: 10.5 },
});
