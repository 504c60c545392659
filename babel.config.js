// Metro and Jest: React Native's preset, plus the build settings inlined from the environment.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // `@/x` is `src/x` (the same alias as in tsconfig, Vite and Jest).
    ['module-resolver', { alias: { '^@/(.+)': './src/\\1' } }],
    [
      'transform-inline-environment-variables',
      { include: require('./src/config/settingNames') },
    ],
    // Turns 'worklet' functions (the camera's frame function, the detector under src/scanning) into
    // functions that the worklet runtime can copy to the camera's thread. Its guide wants it last.
    'react-native-worklets/plugin',
  ],
  env: {
    // Jest runs modules as CommonJS: a dynamic import becomes a require in a promise. Metro and
    // Vite keep their own handling of it.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
