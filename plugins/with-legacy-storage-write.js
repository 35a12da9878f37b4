// Saving a stamped photo to the gallery needs WRITE_EXTERNAL_STORAGE on
// Android 9 and older only; from Android 10 the media store takes it without
// any permission. The media library declares it up to Android 12: the app's
// manifest narrows it to where it is needed, which is the form store reviews
// accept. (READ_EXTERNAL_STORAGE is not needed at all: it is blocked in the app config.)
const { withAndroidManifest, createRunOncePlugin } = require('@expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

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
