// Declares the radio's foreground service for Android builds. Notifee ships
// its service without a type; Android 14 refuses a microphone service whose
// manifest entry does not say so, so the app's manifest replaces the type
// with microphone (talking with the screen off) and media playback
// (listening), and asks for the matching permissions.
const { AndroidConfig, withAndroidManifest, createRunOncePlugin } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const SERVICE_TYPES = 'microphone|mediaPlayback';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.RECORD_AUDIO',
  'android.permission.WAKE_LOCK',
];

function withRadioService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': SERVICE_TYPES,
        'tools:replace': 'android:foregroundServiceType',
      },
    };
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    application.service = [...services, entry];
    return mod;
  });
}

module.exports = createRunOncePlugin(withRadioService, 'kiruva-radio-service', '1.0.0');
