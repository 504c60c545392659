const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const escape = dir =>
  path.join(__dirname, dir).replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');

// Babel inlines the build settings (babel.config.js), so a file transformed with other settings must
// not come from Metro's cache: the settings are part of the cache key (hashed, never stored).
const buildSettings = require('./src/config/settingNames').map(
  name => `${name}=${process.env[name] ?? ''}`,
);

// The local portal, the end-to-end tests and the browser build's output are never part of a native bundle.
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: crypto
    .createHash('sha256')
    .update(buildSettings.join('\n'))
    .digest('hex'),
  resolver: {
    blockList: ['server', 'e2e', 'dist', 'web'].map(
      dir => new RegExp(`^${escape(dir)}/.*`),
    ),
  },
});
