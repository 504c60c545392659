// The limit on wrong passwords and two-factor codes: the counter itself, and the sign-in routes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { FailureLimiter, signInKeys } from '../src/limits';
import { currentTotp } from '../src/secrets';
import { call, startTestPortal, type TestPortal } from './helpers';

describe('FailureLimiter', () => {
  const MINUTE = 60_000;
  const cases: {
    name: string;
    steps: ({ at: number } & ({ fail: string } | { clear: string }))[];
    check: { at: number; keys: string[]; wait: number };
  }[] = [
    {
      name: 'two failures are allowed',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
      ],
      check: { at: 2, keys: ['a'], wait: 0 },
    },
    {
      name: 'the third failure blocks until the oldest leaves the window',
      steps: [
        { at: 0, fail: 'a' },
        { at: MINUTE, fail: 'a' },
        { at: 2 * MINUTE, fail: 'a' },
      ],
      check: { at: 3 * MINUTE, keys: ['a'], wait: 7 * MINUTE },
    },
    {
      name: 'failures older than the window do not count',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
        { at: 10 * MINUTE + 1, fail: 'a' },
      ],
      check: { at: 10 * MINUTE + 2, keys: ['a'], wait: 0 },
    },
    {
      name: 'another key is not blocked',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
        { at: 2, fail: 'a' },
      ],
      check: { at: 3, keys: ['b'], wait: 0 },
    },
    {
      name: 'one blocked key blocks the attempt',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
        { at: 2, fail: 'a' },
      ],
      check: { at: 3, keys: ['b', 'a'], wait: 10 * MINUTE - 3 },
    },
    {
      name: 'clearing a key forgets its failures',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
        { at: 2, fail: 'a' },
        { at: 3, clear: 'a' },
      ],
      check: { at: 4, keys: ['a'], wait: 0 },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      let now = 0;
      const limiter = new FailureLimiter(
        { failures: 3, windowMs: 10 * MINUTE },
        () => now,
      );
      for (const step of c.steps) {
        now = step.at;
        if ('fail' in step) limiter.fail([step.fail]);
        else limiter.clear(step.clear);
      }
      now = c.check.at;
      assert.equal(limiter.retryAfter(c.check.keys), c.check.wait);
    });
  }

  test('an account is one key whatever the case of its address', () => {
    assert.deepEqual(
      signInKeys(' Client@Acme.example ', '127.0.0.1')[0],
      signInKeys('client@acme.example', '::1')[0],
    );
  });
});

describe('wrong passwords and codes at the sign-in routes', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal();
  });
  after(async () => {
    await portal.dispose();
  });

  const signIn = (email: string, password: string, code?: string) =>
    call(portal, {
      path: '/api/v1/sessions',
      json: { user: { email, password, ...(code ? { code } : {}) } },
    });
  const tokenFor = (email: string, password: string) =>
    call(portal, {
      host: 'birch',
      path: '/api/v1/auth_tokens',
      json: { user: { email, password } },
    });

  test('ten wrong passwords in ten minutes: the next attempt gets 429, the right password too', async () => {
    const { client, twoFactor } = portal.seed.users;
    for (let i = 0; i < 10; i++)
      assert.equal((await signIn(client.email, `wrong-${i}`)).status, 401);
    const refusals = [
      await signIn(client.email, portal.seed.password),
      // The address is blocked as well: another account, and the token route.
      await signIn(twoFactor.email, portal.seed.password),
      await tokenFor(twoFactor.email, portal.seed.password),
    ];
    for (const answer of refusals) {
      assert.equal(answer.status, 429, answer.text);
      assert.match(
        answer.json.error,
        /^Too many failed sign-in attempts\. Try again in \d+ minutes?\.$/,
      );
      assert.ok(Number(answer.headers['retry-after']) > 0);
    }
  });
});

describe('wrong two-factor codes count as failures', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({
      failureLimit: { failures: 3, windowMs: 60_000 },
    });
  });
  after(async () => {
    await portal.dispose();
  });

  test('three wrong codes block the fourth attempt; asking for the code does not count', async () => {
    const { twoFactor } = portal.seed.users;
    const valid = [-30000, 0, 30000].map(dt =>
      currentTotp(portal.seed.totpSecret, Date.now() + dt),
    );
    const wrong = ['000000', '111111', '222222', '333333'].find(
      c => !valid.includes(c),
    )!;
    const attempt = (code?: string) =>
      call(portal, {
        path: '/api/v1/sessions',
        json: {
          user: {
            email: twoFactor.email,
            password: portal.seed.password,
            ...(code ? { code } : {}),
          },
        },
      });
    for (let i = 0; i < 5; i++) {
      const needCode = await attempt();
      assert.equal(needCode.json.error.general.reason, 'need_code');
    }
    for (let i = 0; i < 3; i++) {
      const answer = await attempt(wrong);
      assert.equal(answer.json.error.general.reason, 'invalid_code');
    }
    const blocked = await attempt(currentTotp(portal.seed.totpSecret));
    assert.equal(blocked.status, 429, blocked.text);
  });

  test("a full sign-in clears the account's count, not the address's", async () => {
    const fresh = await startTestPortal({
      failureLimit: { failures: 3, windowMs: 60_000 },
    });
    try {
      const { client } = fresh.seed.users;
      const attempt = (password: string) =>
        call(fresh, {
          path: '/api/v1/sessions',
          json: { user: { email: client.email, password } },
        });
      // Two failures, a success, then two more: never three in a row for the account.
      assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt(fresh.seed.password)).status, 200);
      assert.equal((await attempt('wrong')).status, 401);
      // The address has three failures now, the account two.
      assert.equal((await attempt(fresh.seed.password)).status, 429);
    } finally {
      await fresh.dispose();
    }
  });
});
