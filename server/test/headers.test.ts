// Headers that keep the portal's answers from being misread, framed or cached.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  authToken,
  call,
  type CallOptions,
  hostName,
  startTestPortal,
  tempDir,
  type TestPortal,
} from './helpers';

/**
 * Set once in `before` and shared by the tests of this file, which only read them.
 */
let portal: TestPortal;
let token: string;
let webRoot: string;

// The order matters: the web folder is filled before the portal is told to serve it, and the token
// can be fetched only from a running portal.
before(async () => {
  webRoot = tempDir();
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!DOCTYPE html><title>App</title>',
  );
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  portal = await startTestPortal({ webRoot });
  token = await authToken(portal, 'acme', portal.seed.users.client.email);
});
// The portal stops first, so that its web folder is not removed while it is still serving.
after(async () => {
  await portal.dispose();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * `call` is a function because the table is built before the hook has run. A plain object would
 * take in the token too early, as the text 'undefined'.
 */
const answers: { name: string; call: () => CallOptions; status: number }[] = [
  {
    name: 'a sign-in refusal',
    call: () => ({
      path: '/api/v1/sessions',
      json: { user: { email: 'nobody@x.example', password: 'x' } },
    }),
    status: 401,
  },
  {
    name: 'a malformed body',
    // Sent as raw text, since the `json` option could not express a broken body.
    call: () => ({
      path: '/api/v1/sessions',
      body: '{',
      headers: { 'content-type': 'application/json' },
    }),
    status: 400,
  },
  {
    name: 'a portal page',
    call: () => ({ host: 'acme', path: `/app?auth_token=${token}` }),
    status: 200,
  },
  {
    name: 'a refused page',
    // The same page as above without the token, so only the sign-in makes the difference.
    call: () => ({ host: 'acme', path: '/app' }),
    status: 401,
  },
  { name: 'a missing page', call: () => ({ path: '/nothing' }), status: 404 },
  {
    name: 'an address that cannot be decoded',
    // The last escape, '%A', has one hex digit instead of two, so decoding throws. This must end
    // as a 400 with the usual headers.
    call: () => ({ host: 'acme', path: '/app/%E0%A4%A' }),
    status: 400,
  },
  {
    name: 'the host script',
    call: () => ({ path: '/__pellora/host.js' }),
    status: 200,
  },
  { name: 'the app', call: () => ({ host: 'app', path: '/' }), status: 200 },
  {
    name: 'an app asset',
    call: () => ({ host: 'app', path: '/assets/app.js' }),
    status: 200,
  },
  {
    name: 'a missing app asset',
    // Under `/assets` an unknown file is a 404, while an unknown route such as `/some/route` gets
    // 200 on the same host.
    call: () => ({ host: 'app', path: '/assets/gone.js' }),
    status: 404,
  },
  {
    name: 'an unknown firm',
    call: () => ({ host: 'nofirm', path: '/' }),
    status: 404,
  },
];

describe('every answer declares its type firmly', () => {
  for (const a of answers) {
    test(`${a.name}: X-Content-Type-Options nosniff`, async () => {
      const answer = await call(portal, a.call());
      // The status is checked first, so the header is known to come from the intended kind of
      // answer. The text is cut to keep a failure readable when it is a whole page.
      assert.equal(answer.status, a.status, answer.text.slice(0, 200));
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }

  // A push stream stays open, so the request is made by hand and dropped once the headers are in.
  test('the push stream too', async () => {
    const req = request({
      host: '127.0.0.1',
      port: portal.port,
      servername: 'portal.localhost',
      path: '/__pellora/push/stream?token=nosniff-device',
      headers: { host: hostName(portal) },
      rejectUnauthorized: false,
      agent: false,
    });
    req.end();
    const [res] = (await once(req, 'response')) as [IncomingMessage];
    // The headers have been parsed by now and stay readable. Closing before the assertions leaves
    // nothing open if one of them fails.
    req.destroy();
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });
});

describe('nothing frames the app', () => {
  // Two of these, the route and the icon, are not files in the web folder, yet they answer 200 and
  // need the same protection.
  const appAnswers = ['/', '/some/route', '/assets/app.js', '/favicon.ico'];
  for (const path of appAnswers) {
    test(`app host ${path}: frame-ancestors 'none' and X-Frame-Options DENY`, async () => {
      const answer = await call(portal, { host: 'app', path });
      assert.equal(answer.status, 200);
      assert.equal(
        answer.headers['content-security-policy'],
        "frame-ancestors 'none'",
      );
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    });
  }

  test('the portal pages stay framable by the app, and only by it', async () => {
    const answer = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
    });
    assert.equal(
      answer.headers['content-security-policy'],
      `frame-ancestors ${portal.appOrigin}`,
    );
    // X-Frame-Options cannot name one other origin to allow. DENY or SAMEORIGIN would shut out the
    // app too, as it lives on a different host from the firm's pages.
    assert.equal(answer.headers['x-frame-options'], undefined);
  });
});

test('the token answer is never cached', async () => {
  const answer = await call(portal, {
    host: 'acme',
    path: '/api/v1/auth_tokens',
    json: {
      user: {
        email: portal.seed.users.client.email,
        password: portal.seed.password,
      },
    },
  });
  assert.equal(answer.status, 200);
  // The answer holds a sign-in token, and `no-store` keeps browsers and proxies from saving a
  // copy.
  assert.equal(answer.headers['cache-control'], 'no-store');
});
