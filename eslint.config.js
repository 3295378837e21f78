// Device libraries may only be imported from src/platform/, so that the
// phones and the web share every line of app logic.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const deviceLibraries = [
  'expo-file-system', '@react-native-async-storage/async-storage',
  'react-native-maps', 'maplibre-gl', 'expo-location', 'expo-image-picker',
  'react-native-share', 'expo-clipboard', 'expo-video', 'react-native-google-mobile-ads',
  'mixpanel-react-native', 'expo-localization', 'uuid', 'react-native-get-random-values',
  'expo-document-picker', 'expo-network',
];
const escaped = deviceLibraries.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));

module.exports = defineConfig([
  expoConfig,
  // eslint-config-expo lints every *.web.* file as a script, this JSON one too.
  { ignores: ['tsconfig.web.json'] },
  { ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', '.expo/*', 'public/*', 'test-results/*', 'playwright-report/*', 'android/*', 'ios/*'] },
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach into the device fakes.
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: `^(${escaped.join('|')})(/.*)?$`, message: 'Device libraries are used through src/platform/ only.' }],
      }],
    },
  },
  {
    // Every console line goes through src/log, which formats errors and keeps
    // keys and tokens out of the output.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/log/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
