import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals that only the platform layer may touch: every other module
// reaches them through the `Platform` object handed to the app at start-up.
const platformOnlyGlobals = ['fetch', 'WebSocket', 'localStorage', 'sessionStorage', 'speechSynthesis', 'SpeechSynthesisUtterance', 'XMLHttpRequest'].map(
  (name) => ({ name, message: 'Reach browser services through src/platform/.' }),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.test-results/', 'public/assets/vendor/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The vision pages are web pages of their own, shown in the web view: they hold the camera themselves.
    ignores: ['src/platform/**', 'src/vision/page/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Reach browser services through src/platform/.' },
        { object: 'window', property: 'localStorage', message: 'Reach browser services through src/platform/.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Reach browser services through src/platform/.' },
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/host/**', '../host/*'], message: 'The app never imports the device host.' }] }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='only']", message: 'No focused tests in the tree.' }] },
  },
);
