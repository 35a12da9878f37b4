import { AppTheme } from '@/core/theme';

/** The few colours of the sanction and plate screens that the theme does not name. */
export const SanctionColors = {
  red: AppTheme.colors.error,
  green: AppTheme.colors.success,
  blue: AppTheme.colors.primary,
  /** Warnings, running clock, pending release. */
  orange: '#E65100',
  /** Pending reservations. */
  amber: '#F57C00',
  /** Headings on the light orange panel. */
  darkOrange: '#BF360C',
  grey: AppTheme.colors.textSecondary,
  lightGreen: '#EAF6EC',
  lightRed: '#FDECEA',
  lightOrange: '#FFF3E0',
} as const;

/** A light tint of a colour, for chips and boxes drawn in it. */
export function tint(color: string): string {
  return AppTheme.withAlpha(color, 26);
}
