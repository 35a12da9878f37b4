import { AppTheme, StatusColors } from '@/core/theme';

const { colors } = AppTheme;

/**
 * Colours of the supervisor's zone maps and figures, beside the theme's:
 * the three occupancy bands of the legend and the pending-sanctions orange.
 */
export const zoneColors = {
  /** "Libre", cash figures. */
  free: colors.success,
  /** "Medio", pending sanctions. */
  half: StatusColors.amber,
  /** "Lleno", sanctions. */
  full: colors.error,
  /** Electronic takings; half-full sections in the zones list. */
  lime: colors.secondary,
  brand: colors.primary,
} as const;
