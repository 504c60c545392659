/*
 * Checks the functions that find or install Chromium, the PDF tools and certutil, without touching
 * the machine's packages. A case fills an empty folder, the whole PATH it passes in, with small
 * shell scripts that stand for the tools and for apt-get. It then calls the function with its own
 * environment, root flag and log. The result says whether the tool is there or what is missing,
 * and the arguments that the fake apt-get wrote to its log show what was installed.
 */
import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  certToolsMissingLine,
  ensureCertTools,
  ensureChromium,
  ensurePdfTools,
  MISSING_LINE,
  pdfToolsMissingLine,
} from '../chromium.mjs';

// Each case gets a PATH of one fresh folder, so the machine's own Chromium and apt-get stay out.
let dir;
let bin;
let aptLog;

// The log starts as an empty file, so that a case in which apt-get never runs reads an empty text
// instead of failing on a missing file.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-chromium-'));
  bin = path.join(dir, 'bin');
  mkdirSync(bin);
  aptLog = path.join(dir, 'apt.log');
  writeFileSync(aptLog, '');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a shell script into the PATH folder and sets its execute bits. With no lines it does
 * nothing and exits with 0, which is enough for a tool that only has to be found.
 */
function executable(name, lines) {
  writeFileSync(path.join(bin, name), ['#!/bin/sh', ...lines, ''].join('\n'));
  chmodSync(path.join(bin, name), 0o755);
}

/** An apt-get that records its arguments and, when `installs`, puts a chromium on PATH. */
function fakeAptGet(installs) {
  // The scripts run with the PATH of the case, where no chmod exists, hence the full path
  // /bin/chmod; echo and printf are built into the shell. Only a call whose first argument is
  // install creates the chromium, so the update before it leaves PATH unchanged.
  executable('apt-get', [
    `echo "$*" >> "${aptLog}"`,
    installs
      ? `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"; fi`
      : '',
  ]);
}

const aptCalls = () => readFileSync(aptLog, 'utf8').trim();

/**
 * Root and a PATH of the fake folder are the defaults; the options come last, so a case can
 * replace either. A case that gives env replaces it whole and must repeat PATH.
 */
const ensure = (options = {}) =>
  ensureChromium({
    env: { PATH: bin },
    isRoot: true,
    log: () => undefined,
    ...options,
  });

describe('ensureChromium', () => {
  it('finds a Chromium on PATH and installs nothing', async () => {
    executable('chromium', []);
    fakeAptGet(true);
    assert.deepEqual(await ensure(), { path: path.join(bin, 'chromium') });
    assert.equal(aptCalls(), '');
  });

  it("as root with apt-get, installs Debian's chromium the way .ci/run does", async () => {
    fakeAptGet(true);
    const lines = [];
    const result = await ensure({ log: line => lines.push(line) });
    assert.deepEqual(result, { path: path.join(bin, 'chromium') });
    assert.equal(aptCalls(), 'update -qq\ninstall -y -qq chromium');
    assert.equal(lines.length, 1);
  });

  for (const [name, setup, isRoot] of [
    ['not root', () => fakeAptGet(true), false],
    ['no apt-get', () => undefined, true],
    ['an install that brings no chromium', () => fakeAptGet(false), true],
  ]) {
    it(`${name}: one line saying what to run`, async () => {
      setup();
      assert.deepEqual(await ensure({ isRoot }), { missing: MISSING_LINE });
      // Without root, apt-get must stay uncalled even though it is on PATH. The other two cases
      // check only the message.
      if (!isRoot) {
        assert.equal(aptCalls(), '');
      }
    });
  }

  it('a CHROMIUM_PATH that does not exist is named, and nothing is installed', async () => {
    fakeAptGet(true);
    const missing = path.join(dir, 'nowhere', 'chromium');
    const result = await ensure({
      env: { PATH: bin, CHROMIUM_PATH: missing },
    });
    assert.match(result.missing, /CHROMIUM_PATH points to .*nowhere/);
    assert.equal(aptCalls(), '');
  });
});

describe('ensurePdfTools', () => {
  const ensureTools = (options = {}) =>
    ensurePdfTools({
      env: { PATH: bin },
      isRoot: true,
      log: () => undefined,
      ...options,
    });
  /** An apt-get that records its arguments and, on install, puts the tools of its packages on PATH. */
  const aptThatInstalls = () =>
    executable('apt-get', [
      `echo "$*" >> "${aptLog}"`,
      'for p in "$@"; do case "$p" in',
      `  poppler-utils) t=pdfinfo;; qpdf) t=qpdf;; *) continue;; esac`,
      `  printf '#!/bin/sh\\n' > "${bin}/$t"; /bin/chmod +x "${bin}/$t"`,
      'done',
    ]);

  // The tool looked for and its package can differ in name: pdfinfo comes from poppler-utils. With
  // pdfinfo present, only qpdf may appear in the install call.
  const cases = [
    {
      name: 'both tools on PATH: installs nothing',
      present: ['pdfinfo', 'qpdf'],
      apt: '',
    },
    {
      name: 'neither: installs poppler-utils and qpdf',
      present: [],
      apt: 'update -qq\ninstall -y -qq poppler-utils qpdf',
    },
    {
      name: 'qpdf missing: installs qpdf alone',
      present: ['pdfinfo'],
      apt: 'update -qq\ninstall -y -qq qpdf',
    },
  ];
  for (const c of cases) {
    it(`as root with apt-get, ${c.name}`, async () => {
      for (const tool of c.present) executable(tool, []);
      aptThatInstalls();
      assert.deepEqual(await ensureTools(), {});
      assert.equal(aptCalls(), c.apt);
    });
  }

  it('not root: one line saying what to run', async () => {
    executable('pdfinfo', []);
    aptThatInstalls();
    assert.deepEqual(await ensureTools({ isRoot: false }), {
      missing: pdfToolsMissingLine(['qpdf']),
    });
    // The result above is compared with the output of this same function, which would hold for any
    // wording, so the text itself is pinned here.
    assert.equal(
      pdfToolsMissingLine(['qpdf']),
      'No PDF tools (qpdf) found: run "apt-get install qpdf" as root (Debian)',
    );
    assert.equal(aptCalls(), '');
  });
});

describe('ensureCertTools', () => {
  it('installs libnss3-tools as root when certutil is missing, else says what to run', async () => {
    executable('apt-get', [
      `echo "$*" >> "${aptLog}"`,
      `printf '#!/bin/sh\\n' > "${bin}/certutil"; /bin/chmod +x "${bin}/certutil"`,
    ]);
    const options = { env: { PATH: bin }, log: () => undefined };
    // The call without root has to come first: the second one puts certutil on PATH, after which
    // nothing would be missing.
    assert.deepEqual(await ensureCertTools({ ...options, isRoot: false }), {
      missing: certToolsMissingLine(['libnss3-tools']),
    });
    assert.equal(aptCalls(), '');
    assert.deepEqual(await ensureCertTools({ ...options, isRoot: true }), {});
    assert.equal(aptCalls(), 'update -qq\ninstall -y -qq libnss3-tools');
  });
});
