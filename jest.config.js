// Unit and screen tests. Every device service with a fake is replaced by its shared in-memory fake.
const { servicesWithFakes } = require('./jest.platform');

const platformServices = servicesWithFakes().join('|');

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    [`^(?:.*/)?platform/(${platformServices})$`]:
      '<rootDir>/src/platform/$1/fake',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-redux|react-native-.*|mime)/)',
  ],
};
