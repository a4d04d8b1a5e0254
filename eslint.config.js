const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through the adapters in src/platform/ (and the toast host in src/main.tsx),
// so that the rest of the app runs, and is tested, with the adapters replaced.
const deviceModules = ['expo-media-library', 'expo-file-system', 'expo-keep-awake', 'react-native-share', 'react-native-toast-message'];
const deviceMessage = 'Device modules are used only in src/platform/: call its adapter instead.';

// What differs between the phone and the browser lives in src/platform/ (a file and its .web twin) and in the
// widgets; screens, state and the rest stay the same on both.
const platformTest = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Platform.OS is read only in src/platform/ and src/widgets/: put the difference behind one of them.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-native/*', 'dist-bench/*', 'dist-bench-before/*', '.expo/*', 'node_modules/*', 'test-results/*', 'site/.cache/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may fake a device module at its edge, as the adapters' own tests do.
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: deviceMessage })),
            { name: 'react-native', importNames: ['Linking'], message: deviceMessage },
          ],
          patterns: [{ group: deviceModules.map((name) => `${name}/*`), message: deviceMessage }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/widgets/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', platformTest] },
  },
  {
    // The device's edge stands below the site's client, the runs and the screens; its tests may join them up.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/runs/*', '**/restapi/*', '**/screen/*', '**/runs', '**/restapi', '**/screen'], message: 'src/platform/ imports nothing from runs/, restapi/ or screen/.' }] },
      ],
    },
  },
  { rules: { 'import/no-cycle': 'error' } },
]);
