// Browser tests: the web export served by the stand-in backend, driven in Debian's Chromium.
module.exports = {
  testEnvironment: '<rootDir>/e2e/failureEnvironment.js',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
};
