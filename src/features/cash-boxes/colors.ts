import { AppTheme } from '@/core/theme';

/** The colours of the supervised cash boxes that the theme does not name. */
export const CashBoxesColors = {
  moneyIn: AppTheme.colors.success,
  moneyOut: AppTheme.colors.error,
  /** An audit that found more cash than expected. */
  surplus: '#B7791F',
  shortfall: AppTheme.colors.error,
  matches: AppTheme.colors.success,
  badge: AppTheme.colors.success,
} as const;
