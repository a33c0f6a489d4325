// Benchmarks: the main settings, but only bench files, which print their figures and assert no timings.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => pattern !== '<rootDir>/bench/'),
  testTimeout: 600000,
};
