import { colors, withAlpha } from './AppTheme';

/** The status colours of the plate, sanction and clamp screens that the theme's palette does not name. */
export const StatusColors = {
  red: colors.error,
  green: colors.success,
  blue: colors.primary,
  /** Warnings, running clock, pending release. */
  orange: '#E65100',
  /** Pending reservations. */
  amber: '#F57C00',
  /** Headings on the light orange panel. */
  darkOrange: '#BF360C',
  grey: colors.textSecondary,
  lightGreen: '#EAF6EC',
  lightRed: '#FDECEA',
  lightOrange: '#FFF3E0',
} as const;

/** A light tint of a colour, for chips and boxes drawn in it. */
export function tint(color: string): string {
  return withAlpha(color, 26);
}
