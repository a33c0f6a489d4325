// Browser tests: plain node environment, Chromium driven through playwright-core.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testTimeout: 180000,
  maxWorkers: 3,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};
