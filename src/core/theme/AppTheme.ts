import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * The app's one light theme: brand colours, the two font families, corner
 * radii, paddings, elevations and text styles. Screens read their colours and
 * sizes from here instead of scattering literals.
 */

/** Brand and UI colours (opaque unless noted). */
export const colors = {
  /** Brand blue: primary, app bar text and icons, main buttons. */
  primary: '#002D76',
  onPrimary: '#FFFFFF',
  /** Brand lime: secondary, tertiary, floating button. */
  secondary: '#87D416',
  onSecondary: '#002D76',
  tertiary: '#87D416',
  onTertiary: '#002D76',
  /** Inline errors and failure snack bars. */
  error: '#B42318',
  onError: '#FFFFFF',
  /** Red-tinted box behind an inline error message, and its text. */
  errorContainer: '#FDECEA',
  onErrorContainer: '#7A1A12',
  /** Amber notice box (e.g. the unauthorised device panel). */
  warningContainer: '#FFF4E0',
  warningBorder: '#F5B041',
  onWarningContainer: '#6B4400',
  /** Success snack bars, paid amounts, check icons. */
  success: '#1F7A2E',
  onSuccess: '#FFFFFF',
  /** Neutral snack bars. */
  inverseSurface: '#1B2433',
  onInverseSurface: '#FFFFFF',
  background: '#F4F7FB',
  surface: '#FFFFFF',
  /** Strong text. */
  text: '#1B2433',
  /** Secondary text and field labels. */
  textSecondary: '#556070',
  hint: '#9AA3B0',
  /** Field borders and dividers. */
  line: '#DDE3EC',
  chip: '#EDF1F7',
  chipSelected: '#003A8A',
  /** Large placeholder icons of empty lists. */
  emptyIcon: '#B8C0CC',
  /** Disabled buttons: background and label. */
  disabledContainer: 'rgba(27, 36, 51, 0.12)',
  disabledContent: 'rgba(27, 36, 51, 0.38)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Font families as registered by `appFonts`. "WorkSans" is the default family
 * of body text; "Montserrat" is for headings, titles, button labels and the
 * app bar title. Each weight is its own family name, so styles pick a weight
 * through `fontFamily` alone (never add `fontWeight` on top, or browsers
 * synthesise an extra bold).
 */
export const fontFamilies = {
  workSans: {
    regular: 'WorkSans',
    medium: 'WorkSans-Medium',
    semiBold: 'WorkSans-SemiBold',
    bold: 'WorkSans-Bold',
  },
  montserrat: {
    regular: 'Montserrat',
    medium: 'Montserrat-Medium',
    semiBold: 'Montserrat-SemiBold',
    bold: 'Montserrat-Bold',
  },
} as const;

export type FontWeightName = keyof typeof fontFamilies.workSans;

/** Body text in Work Sans of the given weight. */
export function bodyFont(weight: FontWeightName = 'regular'): TextStyle {
  return { fontFamily: fontFamilies.workSans[weight] };
}

/** The Montserrat weights the app draws headings in (the others are registered but drawn by no screen). */
export type HeadingWeight = 'semiBold' | 'bold';

/** Heading text in Montserrat of the given weight. */
export function headingFont(weight: HeadingWeight = 'bold'): TextStyle {
  return { fontFamily: fontFamilies.montserrat[weight] };
}

export const radii = {
  badge: 6,
  button: 8,
  filledButton: 10,
  field: 8,
  chip: 8,
  snackbar: 8,
  card: 12,
  dialog: 16,
  sheet: 16,
  round: 999,
} as const;

export const paddings = {
  button: { horizontal: 24, vertical: 14 },
  field: { horizontal: 16, vertical: 14 },
  card: 16,
  cardMargin: { horizontal: 16, vertical: 6 },
  emptyState: 32,
  screen: 16,
} as const;

export const elevations = {
  appBar: 0,
  appBarScrolled: 1,
  card: 2,
  button: 2,
  fab: 4,
  bottomNav: 8,
} as const;

/**
 * A Material-like shadow of the given elevation: the native `elevation` on
 * Android, a CSS box shadow on the web.
 */
export function elevation(level: number): ViewStyle {
  if (level <= 0) {
    return Platform.OS === 'web' ? { boxShadow: 'none' } : { elevation: 0 };
  }
  if (Platform.OS === 'web') {
    const blur = level * 2 + 1;
    const y = Math.ceil(level / 2);
    return { boxShadow: `0px ${y}px ${blur}px rgba(16, 24, 40, 0.16)` };
  }
  return { elevation: level, shadowColor: colors.black };
}

/**
 * `hex` (#RRGGBB) with an alpha of `alpha` out of 255, as #RRGGBBAA.
 */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

const heading = (size: number, weight: HeadingWeight): TextStyle => ({
  ...headingFont(weight),
  fontSize: size,
  color: colors.text,
});

const body = (size: number, weight: FontWeightName = 'regular'): TextStyle => ({
  ...bodyFont(weight),
  fontSize: size,
  color: colors.text,
});

/** The Material 3 type scale in the app's families. */
export const textStyles = {
  displayLarge: heading(57, 'bold'),
  displayMedium: heading(45, 'bold'),
  displaySmall: heading(36, 'bold'),
  headlineLarge: heading(32, 'bold'),
  headlineMedium: heading(28, 'bold'),
  headlineSmall: heading(24, 'bold'),
  titleLarge: heading(22, 'bold'),
  titleMedium: heading(16, 'semiBold'),
  titleSmall: heading(14, 'semiBold'),
  bodyLarge: body(16),
  bodyMedium: body(14),
  bodySmall: body(12),
  labelLarge: heading(14, 'semiBold'),
  labelMedium: body(12, 'medium'),
  labelSmall: body(11, 'medium'),
  /** Labels of every button kind. */
  button: { ...headingFont('bold'), fontSize: 16 },
  appBarTitle: { ...headingFont('bold'), fontSize: 18, color: colors.primary },
  chipLabel: body(14),
} satisfies Record<string, TextStyle>;

/**
 * Stack header options for the app bar look: white, flat, centred Montserrat
 * 18 bold title and icons in brand blue. Spread into a navigator's
 * `screenOptions`.
 */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.surface },
  headerShadowVisible: false,
  headerTitleAlign: 'center' as const,
  headerTintColor: colors.primary,
  headerTitleStyle: { fontFamily: fontFamilies.montserrat.bold, fontSize: 18, color: colors.primary },
  headerBackTitleStyle: { fontFamily: fontFamilies.workSans.regular },
  contentStyle: { backgroundColor: colors.background },
};

/** The classic bottom navigation bar. */
export const bottomNav = {
  background: colors.surface,
  elevation: elevations.bottomNav,
  selected: colors.primary,
  unselected: colors.textSecondary,
} as const;

/** The floating action button. */
export const fab = {
  background: colors.secondary,
  icon: colors.primary,
  elevation: elevations.fab,
} as const;

/** Text field look. */
export const field = {
  background: colors.surface,
  border: colors.line,
  borderWidth: 1,
  focusedBorder: colors.primary,
  focusedBorderWidth: 2,
  errorBorder: colors.error,
  errorBorderWidth: 1,
  focusedErrorBorderWidth: 2,
  label: colors.textSecondary,
  hint: colors.hint,
} as const;

/** Snack bar durations and look. */
export const snackbar = {
  durationMs: 4000,
  radius: radii.snackbar,
} as const;

const theme = {
  colors,
  fonts: fontFamilies,
  radii,
  paddings,
  elevations,
  text: textStyles,
  header: headerOptions,
  bottomNav,
  fab,
  field,
  snackbar,
  divider: { color: colors.line, width: 1 },
  elevation,
  withAlpha,
  bodyFont,
  headingFont,
} as const;

export type Theme = typeof theme;

/**
 * The app's theme. `AppTheme.forSeed()` gives the same theme for every tenant;
 * the other members are shortcuts to its parts.
 */
export const AppTheme = {
  ...theme,
  forSeed(): Theme {
    return theme;
  },
} as const;
