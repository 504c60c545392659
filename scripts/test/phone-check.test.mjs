// The phone check proves itself: it fails when a native module or method that the app uses is not
// in the simulated side, when the first screen throws, and when the bundle was made without the
// worklets Babel plugin. Runs the release bundles that
// `npm test` keeps (PELLORA_PHONE_BUNDLES), or bundles them first.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { problemsOf } from '../phone/check.mjs';
import { nativeAppNames, scenarios } from '../phone/scenarios.mjs';
import { composeSource, runSource } from '../phone/vm.mjs';
import { root } from '../run.mjs';

/**
 * The first start is looked up by its exact name and the scanner by a prefix, so `find` takes the
 * first scenario whose name begins with it. A renamed scenario leaves `undefined` here, and the
 * cases then throw when they use it.
 */
const firstStart = scenarios.find(s => s.name === 'first start');
const scanner = scenarios.find(s => s.name.startsWith('scanner'));
let bundles = process.env.PELLORA_PHONE_BUNDLES;
/**
 * Stays null when the bundles come from outside, so that the cleanup removes a folder made here
 * and leaves a caller's folder alone.
 */
let made = null;

/**
 * Runs the bundling script in a child process with the same Node binary and waits for it. The
 * entries of `env` win over the inherited environment.
 */
function bundle(args, env = {}) {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/bundle-native.mjs'), ...args],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  // A failed bundling stops here with the child's output as the message, rather than later as a
  // bundle file that can't be read.
  assert.equal(result.status, 0, result.stdout + result.stderr);
}

before(() => {
  // The Android bundle is the one looked for because `scenarioProblems` runs on Android alone. A
  // folder that is named but lacks that file counts as no folder, and new bundles are made.
  if (!bundles || !existsSync(path.join(bundles, 'index.android.bundle'))) {
    // `made` is set before bundling starts, so the folder is already known to the cleanup if
    // bundling fails.
    made = mkdtempSync(path.join(os.tmpdir(), 'pellora-phone-test-'));
    bundle(['--keep', made]);
    bundles = made;
  }
});

after(() => {
  if (made) {
    rmSync(made, { recursive: true, force: true });
  }
});

/** A scenario on Android over a bundle text, with something taken out of the native side. */
async function scenarioProblems(scenario, { bundleText, extraModules = '' }) {
  const platform = 'android';
  const appNames = nativeAppNames(root);
  // What `prepare` returns goes both into the composed source and to `problemsOf`, so the run and
  // its judgement work from the same data.
  const extra = scenario.prepare ? await scenario.prepare() : null;
  // Without `bundleText` the kept bundle is read from disk. The cases that alter the app pass a
  // text of their own, and those that alter the phone pass statements in `extraModules`.
  const run = await runSource(
    composeSource({
      platform,
      bundle:
        bundleText ??
        readFileSync(path.join(bundles, 'index.android.bundle'), 'utf8'),
      scenario,
      appName: appNames[platform],
      extraModules,
      extra,
    }),
  );
  return problemsOf(scenario, run, { platform, appNames, extra });
}

const firstStartProblems = options => scenarioProblems(firstStart, options);

describe('the phone check fails', () => {
  it('passes the first start as it stands (the cases below change one thing)', async () => {
    // The cases below look for one expected problem among those found and accept others beside it.
    // An empty list for the unchanged start shows that such a problem comes from the change made.
    assert.deepEqual(await firstStartProblems({}), []);
  });

  // Each row holds the end of the test's name, a statement that takes one entry out of the
  // simulated side's tables, and the message the check must then give.
  const outside = [
    [
      'a native method outside the simulated side',
      'delete NATIVE_MODULES.RNKeychainManager.methods.getGenericPasswordForOptions;',
      /native method RNKeychainManager\.getGenericPasswordForOptions is not in the simulated side/,
    ],
    [
      'a native module outside the simulated side',
      'delete NATIVE_MODULES.AppState;',
      /native module AppState is not in the simulated side/,
    ],
    [
      'a Nitro object outside the simulated side',
      'delete NITRO_OBJECTS.MMKVFactory;',
      /Nitro object MMKVFactory is not in the simulated side/,
    ],
  ];
  for (const [name, extraModules, expected] of outside) {
    it(`when the app calls ${name}`, async () => {
      const problems = await firstStartProblems({ extraModules });
      // One matching problem is enough, since a missing native entry can bring further failures
      // with it. The whole list becomes the message when none matches.
      assert.ok(
        problems.some(problem => expected.test(problem)),
        problems.join('\n'),
      );
    });
  }

  // The shutter's path, each case with one thing of the simulated phone changed.
  const shutter = [
    [
      'the file system has no method the picture is written with',
      'delete NATIVE_MODULES.ReactNativeBlobUtil.methods.writeFile;',
      /native method ReactNativeBlobUtil\.writeFile is not in the simulated side/,
    ],
    [
      "the image loader gives a size other than the page file's",
      'NATIVE_MODULES.ImageLoader.methods.getSize = function () { return Promise.resolve({ width: 100, height: 100 }); };',
      /the review shows .* page at 390 wide/,
    ],
    [
      "the camera's picture is not removed after Done",
      'NATIVE_MODULES.ReactNativeBlobUtil.methods.unlink = function (p, done) { done(null, true); };',
      /the files left are .*, not the one page/,
    ],
  ];
  // Two of these changes leave the method in place but make it answer wrongly. `getSize` gives a
  // square, 100 by 100, whatever the file holds, and `unlink` reports success to its callback
  // without removing anything. The app gets no error from either, so the check has to notice the
  // result: the page's shape in the review, or the files left over.
  for (const [name, extraModules, expected] of shutter) {
    it(`when ${name}`, async () => {
      const problems = await scenarioProblems(scanner, { extraModules });
      assert.ok(
        problems.some(problem => expected.test(problem)),
        problems.join('\n'),
      );
    });
  }

  it('when the first screen throws', async () => {
    const text = readFileSync(
      path.join(bundles, 'index.android.bundle'),
      'utf8',
    );
    // The quotes belong to the searched text. The whole string literal is swapped for a function
    // call that throws, which is still one expression, so the bundle parses and fails when that
    // expression is evaluated.
    const title = '"Sign In to Pellora"';
    // `replace` returns the text unchanged when nothing matches. If the title were reworded, the
    // case would otherwise run the intact app and seem to show that the check misses a throw.
    assert.ok(text.includes(title), 'the sign-in title is in the bundle');
    const problems = await firstStartProblems({
      bundleText: text.replace(
        title,
        "(function () { throw new Error('the sign-in screen broke'); })()",
      ),
    });
    assert.ok(
      problems.some(problem => problem.includes('the sign-in screen broke')),
      problems.join('\n'),
    );
  });

  it('when the bundle is made without the worklets Babel plugin', async () => {
    // Metro with the project's config, its Babel transformer loading a plugin that does nothing
    // in place of react-native-worklets/plugin.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-no-worklets-'));
    try {
      const transformer = path.join(dir, 'transformer.js');
      // The order inside this module matters: the do-nothing plugin is put into `require.cache`
      // under the real plugin's resolved filename before the transformer is loaded, so a later
      // `require` of that file gets it. Both packages are resolved with `paths` set to the
      // project, because the module lies in a temporary folder outside its `node_modules`.
      writeFileSync(
        transformer,
        [
          `const plugin = require.resolve('react-native-worklets/plugin', { paths: [${JSON.stringify(root)}] });`,
          "require.cache[plugin] = { id: plugin, filename: plugin, loaded: true, exports: () => ({ name: 'no-worklets', visitor: {} }) };",
          `module.exports = require(require.resolve('@react-native/metro-babel-transformer', { paths: [${JSON.stringify(root)}] }));`,
        ].join('\n'),
      );
      const config = path.join(dir, 'metro.config.js');
      // The changed `cacheVersion` keeps transforms cached with the real plugin from being reused
      // here, and keeps these from being taken up by normal builds. `JSON.stringify` turns the
      // paths into valid string literals.
      writeFileSync(
        config,
        [
          `const base = require(${JSON.stringify(path.join(root, 'metro.config.js'))});`,
          `module.exports = { ...base, cacheVersion: 'no-worklets-' + base.cacheVersion, transformer: { ...base.transformer, babelTransformerPath: ${JSON.stringify(transformer)} } };`,
        ].join('\n'),
      );
      const out = path.join(dir, 'index.android.bundle');
      const bundled = spawnSync(
        path.join(root, 'node_modules/.bin/react-native'),
        [
          'bundle',
          '--platform',
          'android',
          '--dev',
          'false',
          '--entry-file',
          'index.js',
          '--bundle-output',
          out,
          '--config',
          config,
          '--reset-cache',
        ],
        { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
      );
      assert.equal(bundled.status, 0, bundled.stderr);
      // This looks at the bundle itself before the check is run on it: had the plugin still been
      // applied, the case would prove nothing.
      const text = readFileSync(out, 'utf8');
      // The plugin marks each worklet it makes with its hash.
      assert.ok(!/__workletHash=\d/.test(text), 'the plugin was left out');
      const problems = await scenarioProblems(scanner, { bundleText: text });
      assert.ok(
        problems.some(problem => /worklet/i.test(problem)),
        problems.join('\n'),
      );
    } finally {
      // Runs after a failed assertion too, so the generated config, transformer and bundle do not
      // pile up in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
