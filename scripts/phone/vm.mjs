// Runs one scenario of the phone check: the simulated native side (native/*.js, host.js), the
// scenario and the app's release bundle, as one source in the `hermes` VM of hermes-engine-cli.
// What the VM prints as `@@phone <json>` comes back as reports.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const require = createRequire(path.join(root, 'package.json'));

export const hermes = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform
  ] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermes.exe' : 'hermes',
);

const nitroVersion = JSON.parse(
  readFileSync(require.resolve('react-native-nitro-modules/package.json')),
).version;

// The release defaults of React Native's native feature flags, which the phone's native side answers.
const featureFlags = Object.fromEntries(
  [
    ...readFileSync(
      path.join(
        root,
        'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js',
      ),
      'utf8',
    ).matchAll(/createNativeFlagGetter\(\s*'(\w+)',\s*([^,)]+)/g),
  ].map(([, name, value]) => [name, JSON.parse(value.trim())]),
);

const part = name => readFileSync(path.join(here, name), 'utf8');

/**
 * The VM's source for `scenario` on `platform` over the bundle text. `scenario.run` is a function
 * of (app, registry) that runs inside the VM: only its own text goes in, no Node scope.
 */
export function composeSource({
  platform,
  bundle,
  scenario,
  appName,
  recorded = { inputs: {}, answers: [] },
  extra = null,
  trace = false,
  extraModules = '',
}) {
  const settings = {
    PLATFORM: platform,
    NATIVE_APP_NAME: appName,
    TRACE: trace,
    NITRO_VERSION: nitroVersion,
    FEATURE_FLAGS: featureFlags,
    DEVICE: {
      mmkv: {},
      mmkvOpened: [],
      keychain: {},
      opened: [],
      alerts: [],
      vibrations: [],
      cookieClears: [],
      finishedTasks: [],
      orientationLocks: [],
      permissionsAsked: [],
      cameraSessions: [],
      torch: [],
      files: {},
      drawings: [],
      photos: [],
      badge: null,
      ...scenario.device?.(recorded.inputs),
    },
  };
  return [
    ...Object.entries(settings).map(
      ([name, value]) => `var ${name} = ${JSON.stringify(value)};`,
    ),
    `var SCENARIO = { answers: ${JSON.stringify(recorded.answers)}, inputs: ${JSON.stringify(recorded.inputs)}, extra: ${JSON.stringify(extra)}, initialNotification: ${JSON.stringify(scenario.initialNotification ?? null)}, run: ${scenario.run.toString()} };`,
    part('native/files.js'),
    part('native/skia.js'),
    part('native/modules.js'),
    part('native/nitro.js'),
    part('native/views.js'),
    extraModules,
    part('host.js'),
    bundle,
  ].join('\n;\n');
}

/** Runs a composed source; resolves with the reports, the other output and the exit code. */
export function runSource(source, { timeoutMs = 60_000 } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-phone-'));
  const file = path.join(dir, 'run.js');
  writeFileSync(file, source);
  return new Promise(resolve => {
    const child = spawn(
      hermes,
      ['-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', '-w', file],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', chunk => (stdout += chunk));
    child.stderr.on('data', chunk => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', code => {
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
      const reports = [];
      const other = [];
      for (const line of stdout.split('\n')) {
        if (line.startsWith('@@phone ')) {
          reports.push(JSON.parse(line.slice('@@phone '.length)));
        } else if (line) {
          other.push(line);
        }
      }
      resolve({ reports, other, stderr, code });
    });
  });
}
