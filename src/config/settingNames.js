// The build settings' names: the environment variables that Babel (for Metro and Jest) and Vite
// inline into the app, and that Metro's cache key holds. src/config/settings.ts reads them.
module.exports = [
  'PELLORA_DOMAIN',
  'PELLORA_APP_PIN',
  'PELLORA_REPORTER_KEY',
  'PELLORA_REPORTER_ENDPOINT',
  'PELLORA_PUSH_ENDPOINT',
];
