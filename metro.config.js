// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when bundling; key the transform cache on
// them so a build for another backend never reuses code inlined for the last one.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}`;

// The web build's text faces are woff2 files (scripts/subset-text-fonts.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// Modules run when first used rather than all at start-up: the sign-in page
// does not pay for the code of screens and services it never touches.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await baseTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The browser build takes axios as one file, as the Android build does (its
// "react-native" export): its source's fifty-odd modules, each loaded on its
// own, cost every start a few milliseconds for nothing.
const path = require('path');
const axiosOneFile = path.join(path.dirname(require.resolve('axios/package.json')), 'dist/esm/axios.js');
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'axios') return { type: 'sourceFile', filePath: axiosOneFile };
  return (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's first load is two scripts, the framework's and the app's,
// fetched and compiled side by side (scripts/lib/web-app-chunk.js).
module.exports = require('./scripts/lib/web-app-chunk').withWebAppChunk(config);
