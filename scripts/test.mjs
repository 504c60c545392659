// `npm test`: every check, in order of speed. All steps run; the exit code tells whether any failed.
import { readdirSync } from 'node:fs';
import { bin, run } from './run.mjs';

const portalTests = readdirSync('server/test')
  .filter(name => name.endsWith('.test.ts'))
  .map(name => `server/test/${name}`);

const steps = [
  ['type check (native)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']],
  ['type check (portal)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['unit and screen tests', bin('jest'), ['--ci']],
  ['local portal tests', process.execPath, ['--import', 'tsx', '--test', ...portalTests]],
  ['native bundles', process.execPath, ['scripts/bundle-native.mjs']],
  ['end-to-end tests', bin('playwright'), ['test']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args] of steps) {
  if (only.length && !only.some(word => name.includes(word))) {
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  results.push([name, code]);
}
console.log('\n=== summary ===');
for (const [name, code] of results) {
  console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${name}`);
}
const failed = results.filter(([, code]) => code !== 0).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
