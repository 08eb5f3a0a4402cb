/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: './test/env.js',
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/setupAfterEnv.ts'],
  // Screen tests render whole navigators; on a loaded machine the first render of a file can take seconds.
  testTimeout: 60000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['<rootDir>/server/', '/node_modules/', '/e2e/', '/dist/', '/dist-e2e[^/]*/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist', '<rootDir>/dist-e2e[^/]*'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
