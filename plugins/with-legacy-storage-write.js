// Saving a stamped photo to the gallery: expo-media-library (57) checks that
// WRITE_EXTERNAL_STORAGE is granted before every save below Android 13
// (MediaLibraryModule.requireSystemPermissions → hasWritePermissions), and its
// legacy path below Android 11 writes the file itself. From Android 13 the
// permission means nothing, so the app's manifest declares it up to Android 12
// (API 32) and no further, the form store reviews accept. A lower cap would
// make every save fail on the versions between it and 12.
// (READ_EXTERNAL_STORAGE is not needed at all: it is blocked in the app config.)
const { withAndroidManifest, createRunOncePlugin } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '32';

function limitWrite(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const others = (root['uses-permission'] || []).filter((p) => p.$['android:name'] !== WRITE);
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

function withLegacyStorageWrite(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = limitWrite(mod.modResults);
    return mod;
  });
}

module.exports = createRunOncePlugin(withLegacyStorageWrite, 'kiruva-legacy-storage-write', '1.0.0');
module.exports.limitWrite = limitWrite;
