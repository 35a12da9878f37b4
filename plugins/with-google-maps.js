// Google's map on Android needs an API key in the manifest. The key comes
// from the build's environment (KIRUVA_GOOGLE_MAPS_API_KEY) and goes in
// through react-native-maps' own plugin; a build without it warns, and the
// app's map screens show a notice in place of the map (extra.googleMapsConfigured).
const { WarningAggregator, withAndroidManifest, createRunOncePlugin } = require('expo/config-plugins');
const withReactNativeMaps = require('react-native-maps/app.plugin').default;

const MISSING =
  'KIRUVA_GOOGLE_MAPS_API_KEY is not set: this Android build has no Google Maps key, and its map screens will show their lists without a map.';

function withGoogleMaps(config, { apiKey } = {}) {
  const key = (apiKey || '').trim();
  if (key !== '') return withReactNativeMaps(config, { androidGoogleMapsApiKey: key });
  return withAndroidManifest(config, (mod) => {
    WarningAggregator.addWarningAndroid('kiruva-google-maps', MISSING);
    return mod;
  });
}

module.exports = createRunOncePlugin(withGoogleMaps, 'kiruva-google-maps', '1.0.0');
module.exports.MISSING = MISSING;
