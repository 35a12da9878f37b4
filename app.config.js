// Expo configuration. The Android package id can be overridden per build
// with KIRUVA_ANDROID_PACKAGE (for example for a staging flavour).
const androidPackage = process.env.KIRUVA_ANDROID_PACKAGE || 'co.kiruva.supervisor';
// Google's map on Android needs an API key, given per build (not in the repository).
const googleMapsApiKey = (process.env.KIRUVA_GOOGLE_MAPS_API_KEY || '').trim();
// The brand's blue.
const brandColor = '#002D76';

// The fonts built into the Android app, under the family names the styles use
// (src/core/theme/fonts.ts), so nothing loads at run time there.
const workSans = (style) => `./node_modules/@expo-google-fonts/work-sans/${style}/WorkSans_${style}.ttf`;
const montserrat = (style) => `./node_modules/@expo-google-fonts/montserrat/${style}/Montserrat_${style}.ttf`;
// The icon fonts as the app ships them: cut down to the glyphs it draws (scripts/subset-icon-fonts.ts).
const iconFont = (name) => `./assets/fonts/icons/${name}.ttf`;
const androidFonts = [
  ['WorkSans', workSans('400Regular'), 400],
  ['WorkSans-Medium', workSans('500Medium'), 500],
  ['WorkSans-SemiBold', workSans('600SemiBold'), 600],
  ['WorkSans-Bold', workSans('700Bold'), 700],
  ['Montserrat', montserrat('400Regular'), 400],
  ['Montserrat-Medium', montserrat('500Medium'), 500],
  ['Montserrat-SemiBold', montserrat('600SemiBold'), 600],
  ['Montserrat-Bold', montserrat('700Bold'), 700],
  ['material', iconFont('MaterialIcons'), 400],
  ['material-community', iconFont('MaterialCommunityIcons'), 400],
].map(([fontFamily, path, weight]) => ({ fontFamily, fontDefinitions: [{ path, weight }] }));

module.exports = {
  expo: {
    name: 'Kiruva Supervisor',
    slug: 'kiruva-supervisor',
    scheme: 'kiruva',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode: 11,
      adaptiveIcon: {
        backgroundColor: brandColor,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
      ],
      // Asked for by Expo's defaults or by libraries, used by no feature:
      // - position reports run in a foreground service, for which the in-use location is enough;
      // - the photo pickers need no permission and the gallery is only written to
      //   (WRITE_EXTERNAL_STORAGE stays up to Android 12, ./plugins/with-legacy-storage-write);
      // - notifee's exact alarms and do-not-disturb access.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
      ],
      // The Firebase project's google-services.json for push messages, given per build (not in the repository).
      ...(process.env.KIRUVA_GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.KIRUVA_GOOGLE_SERVICES_FILE } : {}),
    },
    web: {
      // The page's language: every text of the app is Spanish.
      lang: 'es',
      // The sign-in page is drawn into its HTML when the build is made, so it
      // shows before the script has run; the other pages draw in the browser.
      // (The bench exports its bare page as a client-drawn one, KIRUVA_WEB_OUTPUT=single.)
      output: process.env.KIRUVA_WEB_OUTPUT || 'static',
      bundler: 'metro',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // The bench exports a bare router page from the same project through KIRUVA_ROUTER_ROOT.
      ['expo-router', { root: process.env.KIRUVA_ROUTER_ROOT || 'src/app' }],
      'expo-secure-store',
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Kiruva Supervisor usa tu ubicación para reportar tu posición durante el turno.',
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Kiruva Supervisor usa tus fotos para adjuntarlas en el chat.',
          cameraPermission: 'Kiruva Supervisor usa la cámara para fotos de evidencia.',
        },
      ],
      // Voice notes of the chat: the microphone, asked for when the first note is recorded.
      ['expo-audio', { microphonePermission: 'Kiruva Supervisor usa el micrófono para las notas de voz del chat.', enableBackgroundPlayback: false }],
      ['expo-font', { android: { fonts: androidFonts } }],
      // Radio audio: no FFmpeg and no prebuilt libraries downloaded at build time; the radio's own service (below) keeps it alive.
      ['react-native-audio-api', { disableFFmpeg: true, disableStaticExternalLibs: true, androidForegroundService: false, androidPermissions: [] }],
      './plugins/with-radio-service',
      [
        'expo-notifications',
        {
          // The status bar icon: the launcher icon's one-colour layer, tinted with the brand colour.
          icon: './assets/android-icon-monochrome.png',
          color: brandColor,
          // Push messages that arrive in the background go to the team's channel.
          defaultChannel: 'vek_staff',
        },
      ],
      './plugins/with-android-queries',
      './plugins/with-legacy-storage-write',
      ['./plugins/with-google-maps', { apiKey: googleMapsApiKey }],
      './plugins/with-latin-text-recognition',
      // The logo (in the brand's colours, on a transparent ground) on white while the app starts.
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    ],
    extra: {
      // Read by the map screens: without a key they show a notice in place of Google's map.
      googleMapsConfigured: googleMapsApiKey !== '',
    },
    experiments: { typedRoutes: true },
  },
};
