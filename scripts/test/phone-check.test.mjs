// The phone check proves itself: it fails when a native module or method that the app uses is not
// in the simulated side, and when the first screen throws. Runs the release bundles that
// `npm test` keeps (PELLORA_PHONE_BUNDLES), or bundles them first.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { problemsOf } from '../phone/check.mjs';
import { nativeAppNames, scenarios } from '../phone/scenarios.mjs';
import { composeSource, runSource } from '../phone/vm.mjs';
import { root } from '../run.mjs';

const firstStart = scenarios.find(s => s.name === 'first start');
let bundles = process.env.PELLORA_PHONE_BUNDLES;
let made = null;

function bundle(args, env = {}) {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/bundle-native.mjs'), ...args],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  assert.equal(result.status, 0, result.stdout + result.stderr);
}

before(() => {
  if (!bundles || !existsSync(path.join(bundles, 'index.android.bundle'))) {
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

/** The first start on Android over a bundle text, with something taken out of the native side. */
async function firstStartProblems({ bundleText, extraModules = '' }) {
  const platform = 'android';
  const appNames = nativeAppNames(root);
  const run = await runSource(
    composeSource({
      platform,
      bundle:
        bundleText ??
        readFileSync(path.join(bundles, 'index.android.bundle'), 'utf8'),
      scenario: firstStart,
      appName: appNames[platform],
      extraModules,
    }),
  );
  return problemsOf(firstStart, run, { platform, appNames });
}

describe('the phone check fails', () => {
  it('passes the first start as it stands (the cases below change one thing)', async () => {
    assert.deepEqual(await firstStartProblems({}), []);
  });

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
    const title = '"Sign In to Pellora"';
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
});
