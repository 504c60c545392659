// `npm test`: every check, in order of speed. All steps run; the exit code tells whether any failed.
// The last line adds up the tests that the test runners ran.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ensureCertTools,
  ensureChromium,
  ensurePdfTools,
} from './chromium.mjs';
import { bin, run } from './run.mjs';

const portalTests = readdirSync('server/test')
  .filter(name => name.endsWith('.test.ts'))
  .map(name => `server/test/${name}`);
const scriptTests = readdirSync('scripts/test')
  .filter(name => name.endsWith('.test.mjs'))
  .map(name => `scripts/test/${name}`);

const out = mkdtempSync(path.join(os.tmpdir(), 'pellora-test-'));
const file = name => path.join(out, name);
const read = name =>
  existsSync(file(name)) ? readFileSync(file(name), 'utf8') : null;

// Each counter reads what its runner wrote: [passed, failed], or null when it wrote nothing.
const counts = {
  jest: () => {
    const report = read('jest.json');
    return report
      ? [JSON.parse(report).numPassedTests, JSON.parse(report).numFailedTests]
      : null;
  },
  portal: () => tapCounts('portal.tap'),
  scripts: () => tapCounts('scripts.tap'),
  playwright: () => {
    const report = read('playwright.json');
    const stats = report ? JSON.parse(report).stats : null;
    return stats ? [stats.expected + stats.flaky, stats.unexpected] : null;
  },
};

function tapCounts(name) {
  const tap = read(name);
  const number = label =>
    Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(tap ?? '')?.[1] ?? 0);
  return tap ? [number('pass'), number('fail')] : null;
}

/** node --test over the given files, with a TAP copy in `tapName` for the counts. */
const nodeTests = (files, tapName) => [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=tap',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${file(tapName)}`,
  ...files,
];

const steps = [
  ['type check (native)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']],
  [
    'type check (portal)',
    bin('tsc'),
    ['-p', 'server/tsconfig.json', '--noEmit'],
  ],
  [
    'type check (page host script)',
    bin('tsc'),
    ['-p', 'server/host/tsconfig.json', '--noEmit'],
  ],
  [
    'type check (push service worker)',
    bin('tsc'),
    ['-p', 'web/worker/tsconfig.json', '--noEmit'],
  ],
  [
    'type check (scripts)',
    bin('tsc'),
    ['-p', 'scripts/tsconfig.json', '--noEmit'],
  ],
  ['lint', bin('eslint'), ['.']],
  ['format check', bin('prettier'), ['--check', '.']],
  [
    'unit and screen tests',
    bin('jest'),
    // A cache folder of its own: every run sees what a new machine sees, cold transforms included.
    [
      '--ci',
      `--cacheDirectory=${file('jest-cache')}`,
      '--json',
      `--outputFile=${file('jest.json')}`,
    ],
    {},
    counts.jest,
    // The PDF tests read what they wrote with poppler's tools and qpdf: installed first when missing.
    ensurePdfTools,
  ],
  [
    'local portal tests',
    process.execPath,
    nodeTests(portalTests, 'portal.tap'),
    {},
    counts.portal,
  ],
  ['native projects', process.execPath, ['scripts/check-native.mjs']],
  [
    'native bundles and Hermes bytecode',
    process.execPath,
    // Kept for the phone runtime check, which runs these very bundles.
    ['scripts/bundle-native.mjs', '--keep', file('bundles')],
  ],
  [
    'phone runtime check (release bundles on Hermes)',
    process.execPath,
    // tsx: the scanner scenario runs the app's page detector in Node to compare.
    [
      '--import',
      'tsx',
      'scripts/phone/check.mjs',
      '--bundles',
      file('bundles'),
    ],
  ],
  [
    'script tests',
    process.execPath,
    nodeTests(scriptTests, 'scripts.tap'),
    // The phone check's own tests run the bundles of the native bundle step.
    { env: { PELLORA_PHONE_BUNDLES: file('bundles') } },
    counts.scripts,
    // The trust command's test runs NSS's certutil: installed first when missing.
    ensureCertTools,
  ],
  [
    'end-to-end tests',
    bin('playwright'),
    ['test', '--reporter=list,json'],
    { env: { PLAYWRIGHT_JSON_OUTPUT_NAME: file('playwright.json') } },
    counts.playwright,
    // Installed first when missing and possible, else the step fails with one line.
    ensureChromium,
  ],
];

const only = process.argv.slice(2);
const results = [];
let passed = 0;
let failedTests = 0;
for (const [name, command, args, options, count, prepare] of steps) {
  if (only.length && !only.some(word => name.includes(word))) {
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const ready = prepare ? await prepare() : {};
  if (ready.missing) {
    console.log(ready.missing);
    results.push([name, 1]);
    continue;
  }
  const code = await run(command, args, options);
  results.push([name, code]);
  const counted = count?.();
  if (counted) {
    passed += counted[0];
    failedTests += counted[1];
  }
}
rmSync(out, { recursive: true, force: true });

console.log('\n=== summary ===');
for (const [name, code] of results) {
  console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${name}`);
}
const failedSteps = results.filter(([, code]) => code !== 0).length;
console.log(
  `${results.length - failedSteps} of ${results.length} checks passed`,
);
console.log(`tests: ${passed} passed, ${failedTests} failed`);
process.exit(failedSteps ? 1 : 0);
