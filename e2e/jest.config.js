// Browser tests: the exported web build and the sample site, driven in the system's Chromium.
// They share one site (its port is built into the web bundle), so they run one file at a time.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(entities)/)'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/global_hooks.ts'],
  maxWorkers: 1,
  testTimeout: 120000,
};
