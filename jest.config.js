// Unit and screen tests. Every device service with a fake is replaced by its shared in-memory fake.
const { servicesWithFakes } = require('./jest.platform');

const platformServices = servicesWithFakes().join('|');

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // With an empty transform cache the first test of a screen suite also waits for React Native's
  // modules to be transformed (about 4 s of the 5 s default here, more on a busy or slower machine).
  testTimeout: 30_000,
  moduleNameMapper: {
    [`^(?:.*/)?platform/(${platformServices})$`]:
      '<rootDir>/src/platform/$1/fake',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-redux|react-native-.*|mime)/)',
  ],
};
