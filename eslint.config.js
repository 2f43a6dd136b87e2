// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Alert.alert, reached through a namespace or a re-export, is still silent on the web build.
const alertCalls = [
  {
    selector:
      "MemberExpression[object.name='Alert'][property.name='alert'], MemberExpression[object.property.name='Alert'][property.name='alert']",
    message: 'Alert shows nothing on the web build: use showAlert / ask from src/stores/orderDialogStore.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', '.expo/*', 'expo-env.d.ts', '.look.ts'],
  },
  {
    // TypeScript already refuses a name that a module does not export, through a namespace or
    // not. These three rules read the exports of every imported module, React Native and the
    // other packages included, which was a third of the lint's time; with import/namespace alone
    // off, that reading only moved to import/no-named-as-default. The two that go with it were
    // warnings about a default import named like a named export.
    // (react-hooks/static-components stays: its time is the React Compiler's analysis of each
    // component, shared by all the compiler rules; switched off, react-hooks/use-memo pays it.)
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Node scripts (CommonJS).
    files: ['scripts/**/*.js', '*.config.js', 'jest.setup.js', 'e2e/**/*.js'],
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
    // Reached through a namespace or a re-export, the toolkit's alert is still silent on the web build.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/ui/controls.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...alertCalls],
    },
  },
  // Import boundaries. One rule entry per folder: a later entry for the same rule replaces an
  // earlier one, so each carries the TextInput rule as well.
  ...boundaryRules(),
  {
    // Everything logs through createLogger (src/lib/log.ts), which scrubs tokens, passwords and codes.
    // Tests only read what the logger wrote to the console.
    files: ['src/**'],
    ignores: ['src/lib/log.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/ui/controls.tsx', 'src/ui/controls.test.tsx', 'modules/usb-printer/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);

function boundaryRules() {
  // Every text field goes through the digit-normalising controls module.
  const textInput = {
    name: 'react-native',
    importNames: ['TextInput'],
    message: 'Import TextInput from src/ui/controls so typed digits are normalised.',
  };
  // The toolkit's alert shows nothing on the web build; every message goes through the app's dialog.
  const alertWhy = 'Alert shows nothing on the web build: use showAlert / ask from src/stores/orderDialogStore.';
  const alert = { name: 'react-native', importNames: ['Alert'], message: alertWhy };
  const controlsAlert = { regex: '(^|/)ui/controls$', importNames: ['Alert'], message: alertWhy };
  // Packages that reach the device (those in package.json, and the kept ones for facilities still
  // to come): only src/platform imports them, so the rest of the app runs on the web build and
  // under jest without them.
  const device = {
    regex:
      '^(@react-native-async-storage/|@react-native-community/(netinfo|datetimepicker)|@expo-google-fonts/|expo-(application|audio|camera|clipboard|constants|crypto|device|document-picker|file-system|font|haptics|image-manipulator|image-picker|linear-gradient|linking|local-authentication|localization|notifications|print|secure-store|sharing|sqlite|system-ui)(/|$)|react-native-(ble-plx|svg|tcp-socket|webview)(/|$))',
    message: 'Device modules are imported only in src/platform; use its wrapper.',
  };
  const layer = (folders, why) => ({
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message: why,
    folders,
  });
  // no-restricted-imports reads only import and export statements; a require() or an import()
  // of a higher layer is refused by the same folders through no-restricted-syntax.
  const dynamicOf = ({ folders, message }) => {
    const source = `/^(\\.\\.\\/)+(${folders.join('|')})(\\/|$)/`;
    return [
      { selector: `CallExpression[callee.name='require'][arguments.0.value=${source}]`, message },
      { selector: `ImportExpression[source.value=${source}]`, message },
    ];
  };
  const rule = (...patterns) => ({
    'no-restricted-imports': [
      'error',
      { paths: [textInput, alert], patterns: [device, controlsAlert, ...patterns.map(({ folders, ...p }) => p)] },
    ],
    // A later entry for a rule replaces an earlier one, so the alert call rule rides along here too.
    'no-restricted-syntax': ['error', ...alertCalls, ...patterns.filter((p) => p.folders).flatMap(dynamicOf)],
  });
  const platformLayer = layer(
    ['screens', 'components', 'hooks', 'services', 'stores', 'api', 'ui'],
    'src/platform wraps device facilities only: it imports lib, types, i18n and theme, never api, stores, services or screens.',
  );
  // Tests join the layers on purpose (a store test drives the client against the stand-in server).
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  return [
    { rules: rule() },
    {
      files: ['src/platform/**'],
      ignores: tests,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [textInput, alert],
            patterns: [
              controlsAlert,
              {
                regex: '^@expo-google-fonts/[^/]+$',
                message:
                  'Import each weight from its own file (".../400Regular"): the index makes the web build ship every weight.',
              },
              { regex: platformLayer.regex, message: platformLayer.message },
            ],
          },
        ],
        'no-restricted-syntax': ['error', ...alertCalls, ...dynamicOf(platformLayer)],
      },
    },
    {
      files: tests.map((t) => `src/platform/${t}`),
      rules: { 'no-restricted-imports': 'off' },
    },
    {
      files: ['src/lib/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['api', 'stores', 'services', 'components', 'screens', 'hooks', 'platform', 'ui', 'theme'],
          'src/lib is pure: no api, stores, services, components, platform or React.',
        ),
        {
          regex: '^(react|react-native|zustand|expo|expo-router)(/|$)',
          message: 'src/lib is pure: no React, no stores.',
        },
      ),
    },
    {
      files: ['src/types/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['api', 'stores', 'services', 'components', 'screens', 'hooks', 'platform', 'ui', 'theme'],
          'src/types holds record shapes only: no api, stores, services, components or platform.',
        ),
      ),
    },
    {
      // Parts of screens and the services below them never reach up into a screen: a section of
      // one screen lives in that screen's folder, a shared part takes props or a hook of its own.
      files: ['src/components/**', 'src/hooks/**', 'src/services/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens'],
          'Parts, shared hooks and services import no screens: move the section into the screen folder or pass what it needs as props.',
        ),
      ),
    },
    {
      files: ['src/hooks/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens', 'components'],
          'Hooks shared by screens import no screens and no components: put shared rules in src/lib.',
        ),
      ),
    },
    {
      // Stores hold state and may load their own concern through the endpoint objects (src/api
      // imports no stores, so that is downwards); they never reach a screen, a part or a service.
      files: ['src/stores/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens', 'components', 'hooks', 'services', 'ui'],
          'Stores import no screens, components, hooks, services or UI kit: a service a store needs is handed in by src/services/wiring.ts.',
        ),
      ),
    },
    {
      files: ['src/ui/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens', 'components', 'hooks', 'services', 'stores', 'api'],
          'The UI kit imports only theme, i18n, platform and lib: it knows no screen, store or server.',
        ),
      ),
    },
    {
      files: ['src/theme/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens', 'components', 'hooks', 'services', 'api', 'ui'],
          'The theme imports only its store, platform and lib.',
        ),
      ),
    },
    {
      files: ['src/i18n/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['screens', 'components', 'hooks', 'services', 'stores', 'api', 'ui', 'theme'],
          'The string tables import only platform and lib.',
        ),
      ),
    },
    {
      files: ['src/api/**'],
      ignores: tests,
      rules: rule(
        layer(
          ['stores', 'services', 'components', 'screens', 'hooks', 'ui'],
          'src/api imports no stores, services or screens: bind upward calls in src/services/wiring.ts.',
        ),
      ),
    },
  ];
}
