// Expo configuration. The Android package id can be overridden per build
// with KIRUVA_ANDROID_PACKAGE (for example for a staging flavour).
const androidPackage = process.env.KIRUVA_ANDROID_PACKAGE || 'co.kiruva.supervisor';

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
        backgroundColor: '#002D76',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.WAKE_LOCK',
      ],
    },
    web: {
      // The page's language: every text of the app is Spanish.
      lang: 'es',
      output: 'single',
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
          isAndroidBackgroundLocationEnabled: true,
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
      'expo-font',
    ],
    experiments: { typedRoutes: true },
  },
};
