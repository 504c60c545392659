// Unit and screen tests. Every device service is replaced by its shared in-memory fake.
const platformServices = [
  'keyValueStore',
  'errorReporter',
  'alert',
  'linking',
  'push',
  'biometrics',
  'vibration',
  'cookies',
  'WebView',
  'files',
  'permissions',
].join('|');
// Services in folders of their own (src/platform/<name>/ with index, index.web and fake).
const folderServices = [
  'imageSize',
  'imageRotator',
  'imageCropper',
  'imageSource',
].join('|');

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    [`^(?:.*/)?platform/(${platformServices})$`]:
      '<rootDir>/src/platform/fakes/$1',
    [`^(?:.*/)?platform/(${folderServices})$`]:
      '<rootDir>/src/platform/$1/fake',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-redux|react-native-.*|mime)/)',
  ],
};
