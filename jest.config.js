/** Jest runs the application code; the PostgreSQL and back-office tests run under node:test (scripts/tests-node.mjs). */
const { transform } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // d3's packages ship their builds as ES modules (.mjs): compiled like our own files.
  transform: { ...transform, '\\.mjs$': transform['\\.[jt]sx?$'] },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.apres.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@rnmapbox/maps|d3-.*|internmap)',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/backoffice/',
    '/e2e/',
    '/bench/',
    '/endurance/',
    // node:test files (scripts/zones.test.ts), run by scripts/tests-node.mjs.
    '/scripts/',
    '\\.pg\\.test\\.ts$',
  ],
  // The first test of a screen file builds the whole module graph: slow on a loaded machine.
  testTimeout: 20000,
  // Half the cores: the screen files are heavy, and a crowded machine only slows each one down.
  maxWorkers: '50%',
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
};
