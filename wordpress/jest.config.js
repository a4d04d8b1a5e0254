// The plugin's test against a real WordPress, which the global set-up installs and starts and the teardown stops.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/wordpress/**/*.test.ts'],
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/wordpress/test/global_setup.ts',
  globalTeardown: '<rootDir>/wordpress/test/global_teardown.ts',
  maxWorkers: 1,
  testTimeout: 60000,
};
