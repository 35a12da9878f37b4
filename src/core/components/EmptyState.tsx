/*
 * Draws a column of icon, title, optional subtitle and optional action, centred in the space its
 * parent gives it. It keeps no state: what it shows comes from the props, and the caller decides
 * when to render it. The caller's style is applied after the root style, so it can override the
 * margin or the centring.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme/AppTheme';

import type { MaterialIconName } from './icons';

export interface EmptyStateProps {
  title: string;
  /**
   * Null, undefined and an empty string all drop the line, together with its 8-point top margin.
   */
  subtitle?: string | null;
  icon: MaterialIconName;
  /** A button shown under the texts, e.g. "Reintentar". */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The icon gets this id plus "-icon", so "empty" gives "empty-icon"; without it the icon has no
   * test id either.
   */
  testID?: string;
}

/** The centred placeholder of an empty list. */
export function EmptyState({ title, subtitle, icon, action, style, testID }: EmptyStateProps) {
  return (
    <View style={[styles.root, style]} testID={testID}>
      <MaterialIcons name={icon} size={72} color={AppTheme.colors.emptyIcon} testID={testID ? `${testID}-icon` : undefined} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    margin: AppTheme.paddings.emptyState,
  },
  title: {
    ...AppTheme.bodyFont('semiBold'),
    fontSize: 18,
    color: AppTheme.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  subtitle: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 14,
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
    marginTop: 8,
  },
  action: {
    marginTop: 24,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
});
