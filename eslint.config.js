// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', '.expo/*', 'expo-env.d.ts', '.look.ts'],
  },
  {
    // Node scripts (CommonJS).
    files: ['scripts/**/*.js', '*.config.js', 'jest.setup.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    rules: {
      // Every text field goes through the digit-normalising controls module.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'Import TextInput from src/ui/controls so typed digits are normalised.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/controls.tsx', 'src/ui/controls.test.tsx', 'modules/usb-printer/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
