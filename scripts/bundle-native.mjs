// Bundles the app's JavaScript for Android and iOS with Metro, then compiles each bundle to Hermes
// bytecode as a release build does, so that an import or a construct that only breaks natively
// cannot hide. No SDK is needed for this; the two platforms run side by side.
// `--keep DIR` bundles into DIR and leaves the bundles there (the phone runtime check runs them).
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { bin, root, run } from './run.mjs';

const keepAt = process.argv.indexOf('--keep');
const keep = keepAt >= 0 ? path.resolve(process.argv[keepAt + 1]) : null;
const out = keep ?? path.join(root, '.bundle-check');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The compiler that React Native's own release builds use: the one its `hermes-compiler` ships.
const fromReactNative = createRequire(
  createRequire(path.join(root, 'package.json')).resolve(
    'react-native/package.json',
  ),
);
const hermesc = path.join(
  path.dirname(fromReactNative.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform
  ] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

async function check(platform) {
  const bundle = path.join(out, `index.${platform}.bundle`);
  const bundled = await run(
    bin('react-native'),
    [
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, platform),
      '--reset-cache',
    ],
    { env: { CI: '1' } },
  );
  if (bundled !== 0) {
    return `${platform}: Metro bundle failed`;
  }
  const bytecode = `${bundle}.hbc`;
  // The flags of React Native's release builds; any error fails the step. Warnings (globals
  // that only the runtime declares) are left out.
  const compiled = await run(hermesc, [
    '-emit-binary',
    '-O',
    '-w',
    '-max-diagnostic-width=80',
    `-out=${bytecode}`,
    bundle,
  ]);
  if (compiled !== 0) {
    return `${platform}: Hermes bytecode compile failed`;
  }
  const size = file => `${Math.round(statSync(file).size / 1024)} KiB`;
  console.log(
    `${platform}: bundle ${size(bundle)}, Hermes bytecode ${size(bytecode)}`,
  );
  return null;
}

const failures = (await Promise.all(['android', 'ios'].map(check))).filter(
  Boolean,
);
if (!keep) {
  rmSync(out, { recursive: true, force: true });
}
for (const failure of failures) {
  console.error(failure);
}
console.log(
  failures.length
    ? `native bundles: ${failures.length} failed`
    : 'native bundles: android and ios built and compiled to Hermes bytecode',
);
process.exit(failures.length ? 1 : 0);
