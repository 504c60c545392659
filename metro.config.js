const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const escape = dir =>
  path.join(__dirname, dir).replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');

// The local portal, the end-to-end tests and the browser build's output are never part of a native bundle.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: ['server', 'e2e', 'dist', 'web'].map(
      dir => new RegExp(`^${escape(dir)}/.*`),
    ),
  },
});
