// The JSON API over real HTTPS: sign-in, session tokens, push tokens, bad requests, hosts and CORS.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { currentTotp } from '../src/secrets';
import { authToken, call, startTestPortal, type TestPortal } from './helpers';

/**
 * Starts one portal for all the suites here and checks its HTTP answers, mostly through tables of
 * cases that a loop turns into tests. The portal exists only once the first hook has run, while
 * the tables are built earlier, as the describe bodies execute. Values that depend on the seed,
 * the port or a token are therefore wrapped in functions and read when a test runs. The suites
 * share the portal and its database, which are disposed of after the last test.
 */
let portal: TestPortal;
before(async () => {
  // These tables try many wrong passwords from one address; the limit has its own tests.
  portal = await startTestPortal({
    failureLimit: { failures: 1000, addressFailures: 1000, windowMs: 60_000 },
  });
});
after(async () => {
  await portal.dispose();
});

/** A six-digit code that is valid at no step of the accepted window. */
function wrongCode(secret: string): string {
  // One reading of the clock serves all three codes, so they belong to neighbouring 30-second
  // steps: previous, current and next.
  const now = Date.now();
  const valid = [-30000, 0, 30000].map(dt => currentTotp(secret, now + dt));
  // Three valid codes can rule out at most three of the four candidates, so one is always left;
  // the non-null assertion rests on that.
  return ['000000', '111111', '222222', '333333'].find(
    c => !valid.includes(c),
  )!;
}

describe('POST /api/v1/sessions', () => {
  // user and body are functions because ids, addresses and codes come from the running portal. A
  // time-based code must also be made just before it is sent.
  type Case = {
    name: string;
    user: () => Record<string, unknown>;
    status: number;
    body: () => unknown;
  };
  // A function too: reading portal.seed while the table is built would fail, as portal is not yet
  // assigned.
  const seed = () => portal.seed;
  // The sub-domain must be a seeded one. For another name find gives undefined, and the test fails
  // on reading its id.
  const firm = (sub: string) => seed().firms.find(f => f.subdomain === sub)!;
  // Gives back a function, so a table row can name the role and firm at once and leave the seed
  // lookup to the test. The comparison is strict and deep: an extra member in the answer fails the
  // test as much as a missing one.
  const signedIn =
    (role: 'client' | 'multiFirm' | 'twoFactor' | 'staff', sub: string) =>
    () => ({
      user: {
        id: seed().users[role].id,
        actor_type: seed().users[role].actorType,
        email: seed().users[role].email,
        firm: { id: firm(sub).id, name: firm(sub).name, subdomain: sub },
      },
    });
  // Wrong passwords and unknown addresses share this one body, so the answer cannot tell whether
  // an account exists.
  const invalid = () => ({ error: 'Invalid email or password.' });
  const cases: Case[] = [
    {
      name: 'a client of one firm',
      user: () => ({
        email: seed().users.client.email,
        password: seed().password,
      }),
      status: 200,
      body: signedIn('client', 'acme'),
    },
    {
      name: 'the e-mail in another letter case',
      // The expected body holds the address as seeded, so the answer must give the stored spelling
      // and not the capitals that were sent.
      user: () => ({
        email: seed().users.client.email.toUpperCase(),
        password: seed().password,
      }),
      status: 200,
      body: signedIn('client', 'acme'),
    },
    {
      name: 'a staff user (the app refuses them, the server does not)',
      user: () => ({
        email: seed().users.staff.email,
        password: seed().password,
      }),
      status: 200,
      body: signedIn('staff', 'acme'),
    },
    {
      name: 'a wrong password',
      user: () => ({ email: seed().users.client.email, password: 'wrong' }),
      status: 401,
      body: invalid,
    },
    {
      name: 'an unknown e-mail',
      // The password is a valid one for the seeded accounts, so only the address can cause the
      // refusal.
      user: () => ({
        email: 'nobody@nowhere.example',
        password: seed().password,
      }),
      status: 401,
      body: invalid,
    },
    {
      name: 'several firms and no firm_id: the firm list',
      user: () => ({
        email: seed().users.multiFirm.email,
        password: seed().password,
      }),
      status: 409,
      // Arrays are compared by position, so the answer must list the firms in the order of
      // seed().firms. The row also relies on this user belonging to every seeded firm.
      body: () => ({
        errors: {
          general: {
            firms: seed().firms.map(f => ({
              id: f.id,
              name: f.name,
              subdomain: f.subdomain,
            })),
          },
        },
      }),
    },
    {
      name: 'several firms, firm_id picks the second',
      // The same address and password without firm_id give 409 in the row above; the id alone
      // turns the answer into 200.
      user: () => ({
        email: seed().users.multiFirm.email,
        password: seed().password,
        firm_id: firm('birch').id,
      }),
      status: 200,
      body: signedIn('multiFirm', 'birch'),
    },
    {
      name: 'several firms, firm_id as text',
      // Sends the id as digits in a text, which the route converts to a number before looking for
      // the firm.
      user: () => ({
        email: seed().users.multiFirm.email,
        password: seed().password,
        firm_id: String(firm('acme').id),
      }),
      status: 200,
      body: signedIn('multiFirm', 'acme'),
    },
    {
      name: 'a firm_id of a firm the user is not in',
      // The password is right and the firm exists, but this client belongs to acme only, so the
      // search among the user's own firms finds nothing.
      user: () => ({
        email: seed().users.client.email,
        password: seed().password,
        firm_id: firm('birch').id,
      }),
      status: 401,
      body: () => ({
        error: 'This account does not belong to the chosen firm.',
      }),
    },
    {
      name: 'several firms, wrong password: no firm list',
      // A route that looked at the firms before the password would answer 409 here and give away
      // their names.
      user: () => ({ email: seed().users.multiFirm.email, password: 'wrong' }),
      status: 401,
      body: invalid,
    },
    {
      name: 'two-factor without a code',
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
      }),
      status: 401,
      body: () => ({ error: { general: { reason: 'need_code' } } }),
    },
    {
      name: 'two-factor with an empty code',
      // An empty code must read as no code yet, so the reason is need_code, where the malformed
      // "abc" further down gets invalid_code.
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
        code: '',
      }),
      status: 401,
      body: () => ({ error: { general: { reason: 'need_code' } } }),
    },
    {
      name: 'two-factor with a wrong code',
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
        code: wrongCode(seed().totpSecret),
      }),
      status: 401,
      body: () => ({ error: { general: { reason: 'invalid_code' } } }),
    },
    {
      name: 'two-factor with a code of the wrong shape',
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
        code: 'abc',
      }),
      status: 401,
      body: () => ({ error: { general: { reason: 'invalid_code' } } }),
    },
    {
      name: 'two-factor with the current code',
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
        code: currentTotp(seed().totpSecret),
      }),
      status: 200,
      body: signedIn('twoFactor', 'birch'),
    },
    {
      name: 'two-factor with the previous code (window)',
      // Going back 30000 ms is exactly one step, the oldest code that a window of 1 accepts.
      user: () => ({
        email: seed().users.twoFactor.email,
        password: seed().password,
        code: currentTotp(seed().totpSecret, Date.now() - 30000),
      }),
      status: 200,
      body: signedIn('twoFactor', 'birch'),
    },
    {
      name: 'two-factor, wrong password comes first',
      // No code is sent either. If the code were asked for first, the answer would be need_code
      // and would confirm that the account exists.
      user: () => ({ email: seed().users.twoFactor.email, password: 'wrong' }),
      status: 401,
      body: invalid,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await call(portal, {
        path: '/api/v1/sessions',
        json: { user: c.user() },
        headers: { accept: 'application/json' },
      });
      // The raw answer serves as the failure message, so a wrong status shows what the server
      // said.
      assert.equal(answer.status, c.status, answer.text);
      assert.deepEqual(answer.json, c.body());
    });
  }
});

describe('bad requests get a 4xx with a text error', () => {
  // A row states only what differs from the usual request: the method defaults to POST and the
  // content type to JSON, and a missing host means the bare host.
  const cases: {
    name: string;
    host?: string;
    path: string;
    method?: string;
    body?: string;
    type?: string;
    status: number;
  }[] = [
    {
      name: 'malformed JSON',
      path: '/api/v1/sessions',
      body: '{"user":{"email":',
      status: 400,
    },
    {
      name: 'an empty JSON body',
      path: '/api/v1/sessions',
      body: '',
      status: 400,
    },
    {
      name: 'JSON that is not an object',
      path: '/api/v1/sessions',
      body: '[1,2]',
      status: 400,
    },
    {
      name: 'no user member',
      path: '/api/v1/sessions',
      body: '{"email":"a@b.c"}',
      status: 400,
    },
    {
      name: 'user.password missing',
      path: '/api/v1/sessions',
      body: '{"user":{"email":"a@b.c"}}',
      status: 400,
    },
    {
      name: 'user.email not a text',
      path: '/api/v1/sessions',
      body: '{"user":{"email":5,"password":"x"}}',
      status: 400,
    },
    {
      name: 'firm_id not a number',
      path: '/api/v1/sessions',
      body: '{"user":{"email":"a@b.c","password":"x","firm_id":"one"}}',
      status: 400,
    },
    {
      name: 'prototype poisoning',
      path: '/api/v1/sessions',
      body: '{"user":{"email":"a@b.c","password":"x"},"__proto__":{"x":1}}',
      status: 400,
    },
    {
      name: 'text/plain body that is not JSON',
      path: '/api/v1/sessions',
      body: 'hello',
      type: 'text/plain',
      status: 400,
    },
    {
      name: 'text/plain JSON whose user.email is a number',
      path: '/api/v1/sessions',
      body: '{"user":{"email":5,"password":"x"}}',
      type: 'text/plain',
      status: 400,
    },
    {
      name: 'a user.code that is an object',
      path: '/api/v1/sessions',
      body: '{"user":{"email":"a@b.c","password":"x","code":{}}}',
      status: 400,
    },
    {
      name: 'an unsupported content type',
      path: '/api/v1/sessions',
      body: '<x/>',
      type: 'application/xml',
      status: 415,
    },
    {
      name: 'auth_tokens, malformed JSON',
      host: 'acme',
      path: '/api/v1/auth_tokens',
      body: '{',
      status: 400,
    },
    {
      name: 'auth_tokens on the bare host',
      path: '/api/v1/auth_tokens',
      body: '{}',
      status: 404,
    },
    {
      name: 'sessions on a firm host',
      host: 'acme',
      path: '/api/v1/sessions',
      body: '{}',
      status: 404,
    },
    {
      name: 'an unknown API path',
      path: '/api/v1/nothing',
      method: 'GET',
      status: 404,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // A row without a body sends no content type. The row with an empty text does send one,
      // since only undefined counts as absent; that is how an empty JSON body gets tested.
      const answer = await call(portal, {
        host: c.host,
        method: c.method ?? 'POST',
        path: c.path,
        body: c.body,
        headers:
          c.body === undefined
            ? {}
            : { 'content-type': c.type ?? 'application/json' },
      });
      assert.equal(answer.status, c.status, answer.text);
      // The optional chaining makes an answer without JSON fail this assertion, with its text
      // shown, instead of throwing a TypeError.
      assert.equal(typeof answer.json?.error, 'string', answer.text);
    });
  }

  // The path ends in %A, an escape with one hex digit where two are needed, so it cannot be
  // decoded. The query carries a token-like value, and an error message that quoted the address
  // would repeat it.
  test('an address that cannot be decoded is refused without echoing it', async () => {
    const answer = await call(portal, {
      host: 'acme',
      path: '/app/%E0%A4%A?auth_token=secret-looking-value',
    });
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.json.error, 'string');
    assert.equal(answer.text.includes('secret-looking-value'), false);
  });

  // fetch labels a string body text/plain;charset=UTF-8 when the caller sets no type. Status 200
  // proves that the body was parsed, as the address and password have to be read from it.
  test('a text/plain body holding JSON is read as JSON', async () => {
    const answer = await call(portal, {
      path: '/api/v1/sessions',
      body: JSON.stringify({
        user: {
          email: portal.seed.users.client.email,
          password: portal.seed.password,
        },
      }),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    assert.equal(answer.status, 200, answer.text);
  });
});

describe('hosts', () => {
  // error is compared only where a row gives it; the row for a known firm checks the status alone.
  const cases: {
    name: string;
    host: string;
    path: string;
    status: number;
    error?: string;
  }[] = [
    {
      name: 'an unknown firm sub-domain',
      host: 'nosuchfirm',
      path: '/app',
      status: 404,
      error: 'Unknown firm',
    },
    {
      name: 'an unknown firm, API path',
      host: 'nosuchfirm',
      path: '/api/v1/auth_tokens',
      status: 404,
      error: 'Unknown firm',
    },
    {
      name: 'two levels of sub-domain',
      host: 'a.acme',
      path: '/app',
      status: 404,
      error: 'Unknown firm',
    },
    { name: 'a known firm', host: 'acme', path: '/about', status: 200 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await call(portal, { host: c.host, path: c.path });
      assert.equal(answer.status, c.status, answer.text);
      if (c.error) assert.deepEqual(answer.json, { error: c.error });
    });
  }

  // Here the Host header names a foreign domain. The error differs from the "Unknown firm" of the
  // rows above, which keeps a wrong domain apart from a wrong sub-domain.
  test('a host outside the portal domain is refused', async () => {
    const answer = await call(portal, {
      path: '/api/v1/sessions',
      headers: { host: `evil.example:${portal.port}` },
    });
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json, { error: 'Unknown host' });
  });
});

describe('POST /api/v1/auth_tokens', () => {
  // A row without a password uses the seeded one, so only rows about wrong passwords need to name
  // it.
  const cases: {
    name: string;
    firm: string;
    email: () => string;
    password?: string;
    status: number;
  }[] = [
    {
      name: 'a client on its firm',
      firm: 'acme',
      email: () => portal.seed.users.client.email,
      status: 200,
    },
    {
      name: 'a client of two firms on the second',
      firm: 'birch',
      email: () => portal.seed.users.multiFirm.email,
      status: 200,
    },
    {
      name: 'a two-factor client needs no code here',
      firm: 'birch',
      // The same account is asked for a code by POST /api/v1/sessions, while this route answers
      // 200 to the password alone.
      email: () => portal.seed.users.twoFactor.email,
      status: 200,
    },
    {
      name: 'a wrong password',
      firm: 'acme',
      email: () => portal.seed.users.client.email,
      password: 'wrong',
      status: 401,
    },
    {
      name: 'an unknown e-mail',
      firm: 'acme',
      email: () => 'nobody@nowhere.example',
      status: 401,
    },
    {
      name: 'a client on a firm it is not in',
      firm: 'birch',
      // The password is right, but the host names birch and this client belongs to acme only. The
      // firm comes from the host here, not from a firm_id.
      email: () => portal.seed.users.client.email,
      status: 401,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const answer = await call(portal, {
        host: c.firm,
        path: '/api/v1/auth_tokens',
        json: {
          user: {
            email: c.email(),
            password: c.password ?? portal.seed.password,
          },
        },
      });
      assert.equal(answer.status, c.status, answer.text);
      if (c.status === 200) {
        // Asks for at least 40 URL-safe characters. For scale, 32 random bytes in base64url make
        // 43, while 16 bytes make 22 and would fail.
        assert.match(answer.json.user.auth_token, /^[A-Za-z0-9_-]{40,}$/);
      } else {
        assert.equal(typeof answer.json.error, 'string');
      }
    });
  }

  test('every sign-in gives a new token, and tokens are not stored in the clear', async () => {
    const a = await authToken(portal, 'acme', portal.seed.users.client.email);
    const b = await authToken(portal, 'acme', portal.seed.users.client.email);
    assert.notEqual(a, b);
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Searches the database file together with its write-ahead log, because recent writes may so
    // far exist only in the log.
    const db = Buffer.concat(
      ['portal.sqlite3', 'portal.sqlite3-wal']
        .map(f => join(portal.dataDir, f))
        .map(f => {
          try {
            return readFileSync(f);
          } catch {
            // The log file need not exist; an empty buffer then adds nothing to the searched
            // bytes.
            return Buffer.alloc(0);
          }
        }),
    );
    // A search of the raw bytes finds the token wherever it might be stored, without knowing any
    // table or column.
    assert.equal(db.includes(a), false);
    assert.equal(db.includes(portal.seed.password), false);
  });
});

describe('PATCH /api/v1/users/<id>', () => {
  let clientToken: string;
  let birchToken: string;
  // Signing in needs the running portal, so the tokens are fetched in a hook. The rows below read
  // both variables through functions, since the table is built before they are filled.
  before(async () => {
    clientToken = await authToken(
      portal,
      'acme',
      portal.seed.users.client.email,
    );
    birchToken = await authToken(
      portal,
      'birch',
      portal.seed.users.multiFirm.email,
    );
  });
  const cases: {
    name: string;
    firm: string;
    /**
     * Text is allowed besides a number, so that a row can put an id such as "me" into the path.
     */
    user: () => number | string;
    token: () => string | undefined;
    body: string;
    status: number;
  }[] = [
    {
      name: 'own id, valid token',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => clientToken,
      body: '{"fcm_token":"device-1"}',
      status: 200,
    },
    {
      name: 'no token',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => undefined,
      body: '{"fcm_token":"device-1"}',
      status: 401,
    },
    {
      name: 'a made-up token',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => 'made-up',
      body: '{"fcm_token":"device-1"}',
      status: 401,
    },
    {
      name: 'a token of another firm',
      firm: 'acme',
      // The id is that of the token's own user, who also belongs to acme. Only the firm the token
      // was issued for is wrong, so the 401 shows that tokens are bound to one firm.
      user: () => portal.seed.users.multiFirm.id,
      token: () => birchToken,
      body: '{"fcm_token":"device-1"}',
      status: 401,
    },
    {
      name: 'another user id',
      firm: 'acme',
      // The token is valid here but belongs to someone else, hence 403, where a missing or unknown
      // token gives 401.
      user: () => portal.seed.users.staff.id,
      token: () => clientToken,
      body: '{"fcm_token":"device-1"}',
      status: 403,
    },
    {
      name: 'an id that is not a number',
      firm: 'acme',
      user: () => 'me',
      token: () => clientToken,
      body: '{"fcm_token":"device-1"}',
      status: 400,
    },
    {
      name: 'no fcm_token member',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => clientToken,
      body: '{}',
      status: 400,
    },
    {
      name: 'malformed JSON',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => clientToken,
      body: '{"fcm_token":',
      status: 400,
    },
    {
      name: 'an fcm_token that is a number',
      firm: 'acme',
      user: () => portal.seed.users.client.id,
      token: () => clientToken,
      body: '{"fcm_token":12}',
      status: 400,
    },
    {
      // The token is checked before the body.
      name: 'no token and no fcm_token member',
      firm: 'acme',
      // With a valid token the id "me" gives 400, as a row above shows. Getting 401 here means
      // that the token is checked before the id as well.
      user: () => 'me',
      token: () => undefined,
      body: '[]',
      status: 401,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const token = c.token();
      // The token travels in the query string. The cookie header is sent empty, so that the query
      // holds the only credential.
      const answer = await call(portal, {
        host: c.firm,
        method: 'PATCH',
        path: `/api/v1/users/${c.user()}${token === undefined ? '' : `?auth_token=${token}`}`,
        body: c.body,
        headers: { 'content-type': 'application/json', cookie: '' },
      });
      assert.equal(answer.status, c.status, answer.text);
      // The expected id is fixed to the client's, because the only row with status 200 is the
      // client's own. A successful row for another user would need this changed.
      if (c.status === 200)
        assert.deepEqual(answer.json, {
          user: { id: portal.seed.users.client.id },
        });
      else assert.equal(typeof answer.json.error, 'string');
    });
  }
});

describe('CORS for the app origin', () => {
  test('a preflight from the app origin is answered, with credentials', async () => {
    // Imitates the question a browser asks before a cross-origin POST with a JSON body; the real
    // request follows only if the answer allows it.
    const answer = await call(portal, {
      method: 'OPTIONS',
      path: '/api/v1/sessions',
      headers: {
        origin: portal.appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(answer.status, 204);
    // For requests with credentials browsers reject the wildcard *, so the header has to name the
    // app's origin exactly.
    assert.equal(
      answer.headers['access-control-allow-origin'],
      portal.appOrigin,
    );
    assert.equal(answer.headers['access-control-allow-credentials'], 'true');
    // Matches each name anywhere in the header, so the order, the separators and additional
    // methods do not matter, but the letter case does.
    for (const m of ['GET', 'POST', 'PATCH'])
      assert.match(
        String(answer.headers['access-control-allow-methods']),
        new RegExp(m),
      );
    for (const h of ['Accept', 'Content-Type'])
      assert.match(
        String(answer.headers['access-control-allow-headers']),
        new RegExp(h),
      );
  });

  // origin is a function because it may depend on the running portal, while name is plain text
  // because the test titles are built before the portal starts.
  const origins = [
    { name: 'the app origin', origin: () => portal.appOrigin, allowed: true },
    {
      name: 'another origin',
      origin: () => 'https://evil.example',
      allowed: false,
    },
    {
      name: 'the app origin on another port',
      // An origin is scheme, host and port together, so another port alone makes it a different
      // one.
      origin: () => 'https://app.portal.localhost:1',
      allowed: false,
    },
    {
      name: 'a firm origin',
      // Firm hosts are served by the portal itself, yet pages on them get no cross-origin access
      // to the sign-in API.
      origin: () => `https://acme.${portal.domain}`,
      allowed: false,
    },
  ];
  for (const o of origins) {
    test(`a request from ${o.name}`, async () => {
      // A wrong password is sent on purpose: the header must be present on error answers too, or
      // the browser would hide the 401 and its text from the app.
      const answer = await call(portal, {
        path: '/api/v1/sessions',
        json: {
          user: { email: portal.seed.users.client.email, password: 'wrong' },
        },
        headers: { origin: o.origin() },
      });
      assert.equal(answer.status, 401);
      // A foreign origin gets the same 401 as the app. The difference is the missing header, which
      // keeps the browser from handing the answer to the page.
      assert.equal(
        answer.headers['access-control-allow-origin'],
        o.allowed ? portal.appOrigin : undefined,
      );
    });
  }
});
