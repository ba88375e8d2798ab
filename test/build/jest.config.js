// Builds run by the real tools (prebuild, export): slower than the unit tests,
// so they run as their own step of `npm test`.
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/build/**/*.test.ts'],
  testTimeout: 240000,
};
