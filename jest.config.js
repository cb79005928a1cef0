// Three projects: the app with the web build's runtime (jest-expo, React Native), the reference
// server, and the scripts with the web build's steps (plain node).

// The day the app's tests run on: their fake timers start there. MAVONI_TEST_NOW moves it (the day
// sweep, scripts/e2e-days.ts); the default is a Tuesday morning of term.
const TEST_NOW = process.env.MAVONI_TEST_NOW || '2026-12-15T09:00:00Z';
if (Number.isNaN(Date.parse(TEST_NOW)))
  throw new Error(`MAVONI_TEST_NOW=${TEST_NOW} is not an instant`);

module.exports = {
  // A fresh clone transforms every module on first use, 15 files at once, and a test may wait
  // several times up to the testing library's limit (jest.setupAfterEnv.js).
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/web/runtime/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
      fakeTimers: { now: Date.parse(TEST_NOW) },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // cookie 2 (under fastify's inject) ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/test/**/*.test.ts', '<rootDir>/web/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
