/**
 * Four suites: the app (jest-expo), the reference server (node), the build scripts and release
 * configuration (node) and the browser roads (node + chromium).
 */
const expoPreset = require('jest-expo/jest-preset');

// Every run, whatever the machine's zone, is on a device far from UTC (+05:30, no summer time):
// a date or countdown that mixes the device's zone with UTC then fails on any machine. Set here,
// before Jest starts its workers, which inherit it.
process.env.TZ = 'Asia/Kolkata';

module.exports = {
  // For every project (Jest reads it only here): scrypt-heavy sign-in tests and first draws of the
  // whole stack against a real server take several seconds on a loaded machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^@/(.*)$': '<rootDir>/src/$1',
        // Jest has no XMLHttpRequest: requests go through node's own HTTP stack to real servers.
        '^axios$': require.resolve('axios/dist/node/axios.cjs'),
        // The server these tests start migrates its database with umzug, whose terminal helper asks
        // supports-color; its default export (React Native's conditions pick it) is for browsers.
        '^supports-color$': require.resolve('supports-color'),
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@reduxjs/toolkit|immer|redux|react-redux|redux-persist|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*|uuid))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/packages'],
      testMatch: ['**/*.test.ts'],
      // One throwaway PostgreSQL cluster per run, for the tests of the PostgreSQL store.
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      // One web export per run, shared by every road file.
      globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
