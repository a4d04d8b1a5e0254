// jest-expo replaces the global fetch with a stub, so code that must speak real HTTP (site client, codecs,
// sample site) runs in plain node with only the babel transform; so does the check of the native projects.
const nodeTests = [
  '<rootDir>/src/codec/**/*.test.ts',
  '<rootDir>/src/model/**/*.test.ts',
  '<rootDir>/src/restapi/**/*.test.ts',
  '<rootDir>/site/**/*.test.ts',
  '<rootDir>/native_config.test.ts',
  '<rootDir>/e2e/**/*.test.ts',
];

// Screens, view models and the device adapters run on each phone platform, as the libraries behind the adapters
// differ between the two; the tests of their browser versions (.web) run once.
const phoneTests = ['<rootDir>/src/screen/**/*.test.ts?(x)', '<rootDir>/src/platform/**/*.test.ts?(x)'];
const browserTests = '\\.web\\.test\\.tsx?$';
const phonePlatformTests = '/src/(screen|platform)/.*(?<!\\.web)\\.test\\.tsx?$';

const appProject = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-tab-view|react-native-pager-view|react-native-toast-message|react-native-youtube-iframe|react-native-share|react-native-zoom-toolkit|@native-html/.*|parse5|entities)',
  ],
  setupFiles: ['<rootDir>/src/test_setup.ts'],
};

module.exports = {
  // A cold run transforms every module first; the first test of a file must not time out on that.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // The site address is inlined through expo/virtual/env, and parse5 ships as ESM only.
      transformIgnorePatterns: ['/node_modules/(?!(parse5|entities|expo/virtual)/)'],
      transform: {
        '\\.[jt]sx?$': 'babel-jest',
      },
    },
    // Once per phone platform, so that each platform's own branches run.
    ...['ios', 'android'].map((platform) => ({
      ...appProject,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: phoneTests,
      testPathIgnorePatterns: ['/node_modules/', browserTests],
    })),
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/src/codec/', '/src/model/', '/src/restapi/', phonePlatformTests],
    },
  ],
};
