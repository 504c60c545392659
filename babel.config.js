// Metro and Jest: React Native's preset, plus the build settings inlined from the environment.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    [
      'transform-inline-environment-variables',
      {
        include: [
          'PELLORA_DOMAIN',
          'PELLORA_APP_PIN',
          'PELLORA_REPORTER_KEY',
          'PELLORA_REPORTER_ENDPOINT',
        ],
      },
    ],
  ],
};
