// The machine's Chromium for the end-to-end tests: the CHROMIUM_PATH setting or the first one on
// PATH. When there is none, `npm test` installs Debian's package the way .ci/run does (as root,
// with apt-get); otherwise it says in one line what to run. No browser is ever downloaded.
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

// The same names, in the same order, as e2e/support/chromium.ts looks for.
const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

export const MISSING_LINE =
  'No Chromium found: run "apt-get install chromium" as root (Debian), or set CHROMIUM_PATH to a Chromium binary';

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) {
      continue;
    }
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The Chromium that the end-to-end tests would use, or null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) {
      return found;
    }
  }
  return null;
}

/**
 * Installs a Debian package when this is root on a machine with apt-get; gives whether the install
 * ran to its end.
 */
async function aptInstall(what, aptPackages, { env, isRoot, runCommand, log }) {
  if (!isRoot || !onPath('apt-get', env)) {
    return false;
  }
  const packages = [aptPackages].flat();
  log(
    `No ${what} found: installing it (apt-get install ${packages.join(' ')}) ...`,
  );
  const options = { env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } };
  const updated = await runCommand('apt-get', ['update', '-qq'], options);
  return (
    updated === 0 &&
    (await runCommand(
      'apt-get',
      ['install', '-y', '-qq', ...packages],
      options,
    )) === 0
  );
}

const defaults = () => ({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  runCommand: run,
  log: console.log,
});

/**
 * Finds Chromium, installing it first when it is missing and this is root on a machine with
 * apt-get. Gives { path } or { missing: the one line to print }.
 */
export async function ensureChromium(options = {}) {
  const context = { ...defaults(), ...options };
  const { env } = context;
  const found = findChromium(env);
  if (found) {
    return { path: found };
  }
  if (env.CHROMIUM_PATH) {
    return {
      missing: `CHROMIUM_PATH points to ${env.CHROMIUM_PATH}, which does not exist`,
    };
  }
  if (await aptInstall('Chromium', 'chromium', context)) {
    const now = findChromium(env);
    if (now) {
      return { path: now };
    }
  }
  return { missing: MISSING_LINE };
}

// The PDF tests read the written files back with poppler's pdfinfo, pdftoppm and pdfimages, and
// have qpdf check their structure.
const PDF_TOOLS = [
  { command: 'pdfinfo', aptPackage: 'poppler-utils' },
  { command: 'qpdf', aptPackage: 'qpdf' },
];

export const pdfToolsMissingLine = packages =>
  `No PDF tools (${packages.join(', ')}) found: run "apt-get install ${packages.join(' ')}" as root (Debian)`;

/** Command-line tools from Debian, installed first when missing and possible, else { missing }. */
async function ensureTools(tools, missingLine, options) {
  const context = { ...defaults(), ...options };
  const lacking = () =>
    tools
      .filter(tool => !onPath(tool.command, context.env))
      .map(tool => tool.aptPackage);
  const missing = lacking();
  if (missing.length === 0) {
    return {};
  }
  if (
    (await aptInstall(missing.join(' and '), missing, context)) &&
    lacking().length === 0
  ) {
    return {};
  }
  return { missing: missingLine(lacking()) };
}

/** The PDF tools, installed first when missing and possible, else { missing }. */
export const ensurePdfTools = (options = {}) =>
  ensureTools(PDF_TOOLS, pdfToolsMissingLine, options);

// The script tests run the certificate trust command that the README gives, with NSS's certutil.
const CERT_TOOLS = [{ command: 'certutil', aptPackage: 'libnss3-tools' }];

export const certToolsMissingLine = packages =>
  `No certutil found: run "apt-get install ${packages.join(' ')}" as root (Debian)`;

/** NSS's certutil, installed first when missing and possible, else { missing }. */
export const ensureCertTools = (options = {}) =>
  ensureTools(CERT_TOOLS, certToolsMissingLine, options);
