// Checks the native projects without an SDK: every library of package.json that ships native code is
// autolinked on Android and iOS (as `react-native config` sees it), and the AndroidManifest.xml,
// Info.plist and entitlements hold what the code's native services need (scripts/native/checks.mjs).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  deviceProblems,
  isNativeSource,
  linkingProblems,
  nativeLibraries,
  readManifest,
  readPlist,
  servicesInUse,
  unlistedLibraries,
  usage,
} from './native/checks.mjs';
import { bin, root } from './run.mjs';

const fromRoot = file => path.join(root, file);
const read = file => readFileSync(fromRoot(file), 'utf8');

/**
 * Gives paths relative to the root, not to `dir`, because `read` joins them to the root again.
 * Node releases without `parentPath` on a directory entry hold the same folder in `path`.
 */
function filesUnder(dir) {
  return readdirSync(fromRoot(dir), { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry =>
      path.relative(
        root,
        path.join(entry.parentPath ?? entry.path, entry.name),
      ),
    );
}

const nativeNames = nativeLibraries(root);

/**
 * A failing command or output that is not JSON throws here, before any check runs. The larger
 * buffer matters because Node's default of 1 MiB would make a longer config throw too.
 */
const config = JSON.parse(
  execFileSync(bin('react-native'), ['config'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  }),
);

/**
 * index.js lies outside src, so it is added by hand. The filter sees paths, so files it rejects
 * are never read.
 */
const sources = ['index.js', ...filesUnder('src')]
  .filter(isNativeSource)
  .map(read);
const used = usage(sources);
const inUse = servicesInUse(used);

const linking = linkingProblems(nativeNames, config);
/**
 * Relies on each linking problem starting with the library's name and a colon. The set counts a
 * library once however many problems it has: with 10 libraries and two problems for one of them, 9
 * count as linked.
 */
const unlinked = new Set(linking.map(problem => problem.split(':')[0]));
const problems = [
  ...linking,
  ...unlistedLibraries(used, nativeNames).map(
    name =>
      `${name}: the code uses this native library, but scripts/native/checks.mjs has no row saying what it needs`,
  ),
  ...deviceProblems(
    {
      manifest: readManifest(read('android/app/src/main/AndroidManifest.xml')),
      infoPlist: readPlist(read('ios/pelloraRn/Info.plist')),
      entitlements: readPlist(read('ios/pelloraRn/pelloraRn.entitlements')),
    },
    inUse,
  ),
];

const linked = nativeNames.filter(name => !unlinked.has(name)).length;
console.log(
  `native libraries linked on Android and iOS: ${linked} of ${nativeNames.length}`,
);
console.log(
  `native services in use: ${inUse.map(row => row.service).join('; ')}`,
);
// Problems of every kind are listed before the exit, so one run shows them all.
if (problems.length) {
  console.error(`\n${problems.length} problem(s) in the native projects:`);
  for (const problem of problems) {
    console.error(`  - ${problem}`);
  }
  process.exit(1);
}
console.log('native projects: every check passed');
