// Babel, Metro and Vite inline only the names on settingNames.js: a setting read but not listed
// would be empty in every bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const names: string[] = require('../settingNames');
const SRC = path.join(__dirname, '..', '..');

const settingsRead = (text: string) =>
  [...text.matchAll(/process\.env\.(PELLORA_\w+)/g)].map(m => m[1]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sources(full);
    }
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('the build settings are read in settings.ts only, each of them on the list', () => {
  const readers = sources(SRC).filter(
    file => settingsRead(readFileSync(file, 'utf8')).length,
  );
  expect(readers.map(file => path.relative(SRC, file))).toEqual([
    path.join('config', 'settings.ts'),
  ]);
  const read = settingsRead(readFileSync(readers[0], 'utf8'));
  expect([...new Set(read)].sort()).toEqual([...names].sort());
});
