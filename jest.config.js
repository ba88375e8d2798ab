// Zone-less date-times are local time; a zone other than UTC shows a parser that reads them as UTC.
process.env.TZ = 'Asia/Jakarta';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The path aliases of tsconfig.json.
  moduleNameMapper: {
    '^@(app|shared|platform)/(.*)$': '<rootDir>/src/$1/$2',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  testMatch: ['<rootDir>/{src,server,test}/**/*.test.{ts,tsx}'],
  // test/build runs the real build tools: its own step (npm run test:build).
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/', '<rootDir>/test/build/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-webview|react-native-tcp-socket|jose))',
  ],
  // Room for a few of the long waits set in test/jest.setup.ts.
  testTimeout: 30000,
};
