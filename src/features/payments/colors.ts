import { AppTheme } from '@/core/theme';

/** Colours of the payment screens beyond the app's theme tokens. */
export const PaymentColors = {
  cash: AppTheme.colors.success,
  link: AppTheme.colors.secondary,
  card: AppTheme.colors.primary,
  /** The hold countdown with less than three minutes left. */
  holdUrgent: '#E65100',
  /** The hold countdown with time to spare. */
  holdCalm: '#616161',
  holdExpired: AppTheme.colors.error,
  paid: AppTheme.colors.success,
  pending: '#F57C00',
  rejected: AppTheme.colors.error,
  muted: AppTheme.colors.textSecondary,
} as const;

/** Alpha (of 255) of an option card's pale fill. */
export const PALE_FILL_ALPHA = 25;
