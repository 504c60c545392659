// Fonts bundled into the native apps (linked with `npx react-native-asset`).
module.exports = {
  assets: ['./assets/fonts'],
};
