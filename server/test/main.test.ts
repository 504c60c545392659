// The command behind `npm start`: what it prints, and that its request log holds no token.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Portal } from '../src/portal';
import { SEED_USERS } from '../src/seed';
import { chromiumTrustCommand } from '../src/trust';
import { authToken, call, tempDir } from './helpers';

test('npm start prints where to go and how to sign in, and logs no tokens', async () => {
  const dataDir = tempDir();
  // The real entry file runs in a process of its own, with TypeScript loaded through tsx. Port 0
  // and a fresh folder keep it away from a portal that may be running; the members after the
  // spread override the same names inherited from the environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PORTAL_PORT: '0',
        PORTAL_DATA_DIR: dataDir,
        PORTAL_LOG: '1',
        PORTAL_WEB_ROOT: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (output += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (output += c));
  try {
    const started = Date.now();
    // Waits for the Ctrl+C hint, but gives up after 30 seconds or when the process ends; if the
    // address was not printed by then, the port assertion below fails and shows the output so far.
    while (
      !output.includes('Press Ctrl+C') &&
      Date.now() - started < 30000 &&
      child.exitCode === null
    ) {
      await new Promise(r => setTimeout(r, 50));
    }
    // If the line is missing this is Number(undefined), which is NaN, and NaN > 0 is false.
    const port = Number(
      /Open the app:\s+https:\/\/app\.portal\.localhost:(\d+)\//.exec(
        output,
      )?.[1],
    );
    assert.ok(port > 0, output);
    for (const user of SEED_USERS)
      assert.ok(output.includes(user.email), user.email);
    assert.match(output, /pellora-local-1|PORTAL_SEED_PASSWORD/);
    assert.match(
      output,
      /Two-factor secret \(base32\): [A-Z2-7]+ {3}current code: \d{6}/,
    );
    assert.match(output, /__pellora\/totp\?email=/);
    // The push command to copy names this portal's port and data folder.
    assert.ok(
      output.includes(
        `PORTAL_PORT=${port} PORTAL_DATA_DIR=${JSON.stringify(dataDir)} npm run push -- --email`,
      ),
      'the push command',
    );
    const caPath = join(dataDir, 'tls', 'ca.pem');
    const ca = JSON.stringify(caPath);
    // The authority's own name: the folder's mark after the common start.
    const name = /Pellora local portal CA [0-9a-f]{8}/.exec(output)?.[0] ?? '';
    assert.ok(
      output.includes(chromiumTrustCommand(caPath, name)),
      'the command for Chromium',
    );
    // The file name is the authority's name in small letters with hyphens: the mark 0a1b2c3d gives
    // pellora-local-portal-ca-0a1b2c3d.crt.
    assert.ok(
      output.includes(
        `sudo cp ${ca} /usr/local/share/ca-certificates/${name.toLowerCase().replaceAll(' ', '-')}.crt && sudo update-ca-certificates`,
      ),
      'the command for the system store',
    );

    // The portal runs in the other process, so there is no Portal object here. These are the
    // members that authToken() and call() read; if they come to need another, it must be added.
    const portal = {
      port,
      domain: `portal.localhost:${port}`,
      seed: { password: process.env.PORTAL_SEED_PASSWORD || 'pellora-local-1' },
    } as Portal;
    const token = await authToken(portal, 'acme', 'client@acme.example');
    assert.equal(
      (await call(portal, { host: 'acme', path: `/app?auth_token=${token}` }))
        .status,
      200,
    );
    const code = await call(portal, {
      path: '/__pellora/totp?email=totp%40birch.example',
    });
    assert.equal(code.status, 200, 'dev tools are on by default');
    // The log comes through a pipe and may arrive after the answer, so it gets a moment; without
    // the pause the check that the token is absent could run too early.
    await new Promise(r => setTimeout(r, 300));
    assert.match(output, /auth_token=\[redacted\]/);
    assert.equal(output.includes(token), false, 'the token is not in the log');
  } finally {
    // The process must be gone before its folder is removed, as it may still be using it.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a port that is taken gives one clear line, a port that is free, and exit code 1', async () => {
  // The taken port and the one after it: the hint must skip both.
  const listen = async (port: number) => {
    const server = createServer().listen(port, '127.0.0.1');
    // once() rejects if the server emits an error instead, for example when the port is in use;
    // the attempt on port + 1 below relies on it.
    await once(server, 'listening');
    return server;
  };
  const blocker = await listen(0);
  const port = (blocker.address() as { port: number }).port;
  // Ends up as the server on port + 1 or as one that never listens, so the clean-up can call
  // close() in both cases.
  let next: ReturnType<typeof createServer>;
  try {
    next = await listen(port + 1);
  } catch {
    // The port after it is somebody else's already: taken too, as wanted.
    next = createServer();
  }
  const dataDir = tempDir();
  try {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORTAL_PORT: String(port),
          PORTAL_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.equal(stdout, '');
    // The free port cannot be known beforehand, so it is read from the message and put back into
    // the expected text. The checks after that show that it lies past both taken ports and can be
    // listened on.
    const suggested = /PORTAL_PORT=(\d+)/.exec(stderr)?.[1];
    assert.equal(
      stderr,
      `Port ${port} is already in use: stop what listens there, or choose another port, e.g. PORTAL_PORT=${suggested} npm start (free now)\n`,
    );
    assert.ok(Number(suggested) > port + 1);
    const free = await listen(Number(suggested));
    free.close();
  } finally {
    blocker.close();
    next.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
