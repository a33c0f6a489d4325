// Browser tests: plain node environment, Chromium driven through playwright-core.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testTimeout: 180000,
  maxWorkers: 3,
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};
