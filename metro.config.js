const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The server stand-in and the browser-only files are never part of a native bundle.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [/\/server\/.*/, /\/e2e\/.*/, /\/dist[^/]*\/.*/],
  },
});
