import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

import { fontFamilies } from './AppTheme';

/**
 * The font files of the app, keyed by the family names the theme uses. Load
 * them once at start-up: `const [loaded, error] = useFonts(appFonts)`.
 * Only the weights the theme uses are listed, so the bundle ships no others.
 */
export const appFonts = {
  [fontFamilies.workSans.regular]: WorkSans_400Regular,
  [fontFamilies.workSans.medium]: WorkSans_500Medium,
  [fontFamilies.workSans.semiBold]: WorkSans_600SemiBold,
  [fontFamilies.workSans.bold]: WorkSans_700Bold,
  [fontFamilies.montserrat.regular]: Montserrat_400Regular,
  [fontFamilies.montserrat.medium]: Montserrat_500Medium,
  [fontFamilies.montserrat.semiBold]: Montserrat_600SemiBold,
  [fontFamilies.montserrat.bold]: Montserrat_700Bold,
} as const satisfies Record<string, number>;
