// `npm run test:phone`: the app's Android and iOS release bundles run in the Hermes VM of
// hermes-engine-cli with the phone's native side simulated at its boundary (scripts/phone/host.js),
// through each scenario of scenarios.mjs. Any error the app or React reports, any native module or
// method outside the simulated side, and any problem a scenario's check finds fails the run.
//   --bundles DIR  run the bundles that `bundle-native.mjs --keep DIR` left (else it bundles here)
//   --only WORD    only the scenarios whose name contains WORD
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bundleDomain,
  nativeAppNames,
  readRecorded,
  scenarios,
} from './scenarios.mjs';
import { composeSource, runSource } from './vm.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const PLATFORMS = ['android', 'ios'];

const option = name => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : null;
};

/** What a run printed, with the lookups the checks use. */
export function readRun(run) {
  const of = kind => run.reports.filter(r => r.kind === kind).map(r => r.value);
  return {
    ...run,
    all: of,
    first: kind => of(kind)[0],
    end: of('end')[0] ?? null,
    failures: of('failure'),
  };
}

/** Every problem of one scenario's run on one platform. */
export function problemsOf(scenario, run, context) {
  const result = { ...readRun(run), ...context };
  const problems = [...result.failures];
  if (!result.end) {
    problems.push(
      `the VM stopped before the scenario ended (exit ${run.code}): ${run.stderr.trim().split('\n').slice(0, 8).join('\n')}`,
    );
    return problems;
  }
  return [...problems, ...scenario.check(result, context)];
}

const preparing = new Map();
/** What a scenario prepares in Node once for both platforms (the scanner's frames). */
const prepared = scenario => {
  if (!preparing.has(scenario)) {
    preparing.set(scenario, scenario.prepare());
  }
  return preparing.get(scenario);
};

export async function runScenarios({ bundles, only = null, hooks = {} }) {
  const appNames = nativeAppNames(root);
  const domain = bundleDomain(root);
  const chosen = scenarios.filter(s => !only || s.name.includes(only));
  const texts = Object.fromEntries(
    PLATFORMS.map(p => [
      p,
      readFileSync(path.join(bundles, `index.${p}.bundle`), 'utf8'),
    ]),
  );
  const jobs = chosen.flatMap(scenario =>
    PLATFORMS.map(platform => ({ scenario, platform })),
  );
  return Promise.all(
    jobs.map(async ({ scenario, platform }) => {
      const recorded = readRecorded(scenario, platform);
      const extra = scenario.prepare ? await prepared(scenario) : null;
      const context = { platform, appNames, domain, recorded, extra };
      const source = composeSource({
        platform,
        bundle: texts[platform],
        scenario,
        appName: appNames[platform],
        recorded,
        extra,
        ...hooks,
      });
      const started = Date.now();
      const run = await runSource(source);
      return {
        scenario: scenario.name,
        platform,
        seconds: (Date.now() - started) / 1000,
        problems: problemsOf(scenario, run, context),
        run: readRun(run),
      };
    }),
  );
}

function bundleHere() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-phone-bundles-'));
  const bundled = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/bundle-native.mjs'), '--keep', dir],
    { cwd: root, stdio: 'inherit' },
  );
  if (bundled.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.error('phone check: the release bundles could not be made');
    process.exit(1);
  }
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = option('--bundles');
  const bundles =
    given && existsSync(path.join(given, 'index.android.bundle'))
      ? given
      : bundleHere();
  const results = await runScenarios({ bundles, only: option('--only') });
  if (!given) {
    rmSync(bundles, { recursive: true, force: true });
  }
  let failed = 0;
  for (const result of results) {
    const ok = result.problems.length === 0;
    failed += ok ? 0 : 1;
    console.log(
      `${ok ? 'ok    ' : 'FAILED'} ${result.platform} ${result.scenario} (${result.seconds.toFixed(1)} s)`,
    );
    for (const problem of result.problems) {
      console.log(`         - ${problem.split('\n').join('\n           ')}`);
    }
  }
  const supplied = results.find(r => r.run.end)?.run.end.supplied ?? [];
  console.log(`host supplied what the VM lacks: ${supplied.join(', ')}`);
  console.log(
    failed
      ? `phone check: ${failed} of ${results.length} runs failed`
      : `phone check: ${results.length} runs (android and ios) passed`,
  );
  process.exit(failed ? 1 : 0);
}
