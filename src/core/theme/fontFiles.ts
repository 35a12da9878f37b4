import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

/**
 * The text faces' files on the phone: the full TTF files of the npm font
 * packages (the Android build embeds the same ones, app.config.js). The web
 * build takes cut-down woff2 files instead (fontFiles.web.ts).
 */
export const textFontFiles = {
  workSans: { regular: WorkSans_400Regular, medium: WorkSans_500Medium, semiBold: WorkSans_600SemiBold, bold: WorkSans_700Bold },
  montserrat: { regular: Montserrat_400Regular, medium: Montserrat_500Medium, semiBold: Montserrat_600SemiBold, bold: Montserrat_700Bold },
};
