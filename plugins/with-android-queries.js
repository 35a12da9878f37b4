// Package visibility (Android 11 and later): the app can open, and ask
// whether it can open, only the kinds of links its manifest names. The app
// opens the SMS app for sharing a payment link ("sms:"), the card-payment app
// by its https link, and web pages (receipts, the app download, maps).
const { withAndroidManifest, createRunOncePlugin } = require('expo/config-plugins');

const DEFAULT_CARD_APP_HOST = 'bold.co';
// The same rule as the payment screens' setting: anything but a plain host name falls back to the default.
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

function cardAppHost(value) {
  const text = (value || '').trim().toLowerCase();
  return HOST.test(text) ? text : DEFAULT_CARD_APP_HOST;
}

function viewIntent(data) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: data }],
  };
}

/** The intents the app opens: an SMS, the card app's links, any https page. */
function appIntents(host) {
  return [
    viewIntent({ 'android:scheme': 'sms' }),
    viewIntent({ 'android:scheme': 'https', 'android:host': host }),
    viewIntent({ 'android:scheme': 'https' }),
  ];
}

const sameIntent = (a, b) => JSON.stringify(a) === JSON.stringify(b);

function addQueries(manifest, host) {
  const root = manifest.manifest;
  const queries = root.queries && root.queries.length > 0 ? root.queries[0] : {};
  const intents = queries.intent || [];
  for (const intent of appIntents(host)) {
    if (!intents.some((existing) => sameIntent(existing, intent))) intents.push(intent);
  }
  queries.intent = intents;
  root.queries = [queries, ...(root.queries || []).slice(1)];
  return manifest;
}

function withAndroidQueries(config, { cardHost } = {}) {
  const host = cardAppHost(cardHost !== undefined ? cardHost : process.env.EXPO_PUBLIC_BOLD_DEEPLINK_HOST);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults, host);
    return mod;
  });
}

module.exports = createRunOncePlugin(withAndroidQueries, 'kiruva-android-queries', '1.0.0');
module.exports.addQueries = addQueries;
module.exports.cardAppHost = cardAppHost;
