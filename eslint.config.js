// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ICONS_MESSAGE =
  "Draw icons with '@/core/components/icons': its sets hold only the glyphs the app draws, and the full glyph maps would load with every start.";
const ICONS_ONLY_FROM_APP_SETS = { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: ICONS_MESSAGE };
const ICONS_BARREL = { name: '@expo/vector-icons', message: ICONS_MESSAGE };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', '.expo/*', 'node_modules/*', 'public/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Icons come from the app's own sets, which hold only the glyphs it draws.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICONS_BARREL], patterns: [ICONS_ONLY_FROM_APP_SETS] }] },
  },
  {
    // Features meet only through each other's public index.ts, or through its
    // services.ts where only the long-lived services are wanted (the app's
    // container: the first load stays free of the screens); a feature's own
    // files import each other with relative paths. Helpers that two features
    // need belong in src/core.
    files: ['src/**/*.{ts,tsx}'],
    // Route files may open a screen that its feature's index leaves out
    // (the plate result, which would otherwise close a module cycle).
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICONS_BARREL],
          patterns: [
            ICONS_ONLY_FROM_APP_SETS,
            {
              group: ['@/features/*/**', '!@/features/*/services'],
              message:
                "Import another feature only from its index ('@/features/NAME') or its services ('@/features/NAME/services'); a helper two features need belongs in src/core.",
            },
          ],
        },
      ],
    },
  },
]);
