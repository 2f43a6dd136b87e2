module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/devserver', '<rootDir>/modules', '<rootDir>/routes', '<rootDir>/scripts'],
  // scripts/test.js is `npm test` itself, not a test file.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/scripts/test\\.js$'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A suite's first render loads React Native's modules inside its first test: on a busy machine
  // that alone can pass the 5 s default. Fake-timer tests are unaffected.
  testTimeout: 20000,
};
