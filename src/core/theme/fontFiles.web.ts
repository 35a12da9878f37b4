/* eslint-disable @typescript-eslint/no-require-imports */
import type { textFontFiles as phoneFiles } from './fontFiles';

/**
 * The text faces' files in the browser: the same faces cut to the app's
 * Spanish characters, as woff2 (scripts/subset-text-fonts.ts makes them from
 * the npm font packages).
 */
export const textFontFiles: typeof phoneFiles = {
  workSans: {
    regular: require('../../../assets/fonts/text/WorkSans_400Regular.woff2'),
    medium: require('../../../assets/fonts/text/WorkSans_500Medium.woff2'),
    semiBold: require('../../../assets/fonts/text/WorkSans_600SemiBold.woff2'),
    bold: require('../../../assets/fonts/text/WorkSans_700Bold.woff2'),
  },
  montserrat: {
    regular: require('../../../assets/fonts/text/Montserrat_400Regular.woff2'),
    medium: require('../../../assets/fonts/text/Montserrat_500Medium.woff2'),
    semiBold: require('../../../assets/fonts/text/Montserrat_600SemiBold.woff2'),
    bold: require('../../../assets/fonts/text/Montserrat_700Bold.woff2'),
  },
};
