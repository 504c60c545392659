import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadOrCreateCertificate } from '../../server/src/cert.ts';
import { chromiumTrustCommand } from '../../server/src/trust.ts';

// The command that `npm start` prints (and the README gives) to make Chromium trust the local
// portal's authority, run as written with the machine's certutil, each case in a fresh HOME: one
// without a browser store, one whose store already exists. No terminal: a prompt fails at once.

let dir;
const authorities = [];

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-trust-'));
  for (const name of ['data', 'demo-data']) {
    authorities.push(await loadOrCreateCertificate(path.join(dir, name)));
  }
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a shell command with HOME set, no input, a time limit. */
function sh(command, home) {
  return spawnSync('/bin/sh', ['-c', command], {
    env: { ...process.env, HOME: home },
    input: '',
    encoding: 'utf8',
    timeout: 30_000,
    maxBuffer: 1024 * 1024,
  });
}

const trusted = home => sh('certutil -d sql:$HOME/.pki/nssdb -L', home).stdout;

const homes = [
  ['a new account (no browser store)', () => undefined],
  [
    'an account whose store exists (made by Chromium without a password)',
    home => {
      mkdirSync(path.join(home, '.pki', 'nssdb'), { recursive: true });
      const made = sh(
        'certutil -d sql:$HOME/.pki/nssdb -N --empty-password',
        home,
      );
      assert.equal(made.status, 0, made.stderr);
    },
  ],
];

describe('the trust command for Chromium', () => {
  for (const [name, prepare] of homes) {
    it(`works as written on ${name}, for both data folders, and again`, () => {
      const home = mkdtempSync(path.join(dir, 'home-'));
      prepare(home);
      for (const ca of [...authorities, authorities[0]]) {
        const run = sh(chromiumTrustCommand(ca.caCertPath, ca.caName), home);
        assert.equal(run.error, undefined);
        assert.equal(run.status, 0, run.stdout + run.stderr);
      }
      const listed = trusted(home);
      for (const ca of authorities) {
        assert.match(listed, new RegExp(`${ca.caName}\\s+C,,`));
      }
    });
  }
});
