// The limit on wrong passwords and two-factor codes: the counter itself, and the sign-in routes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEFAULT_FAILURE_LIMIT,
  FailureLimiter,
  signInKeys,
  type Ticket,
} from '../src/limits';
import { currentTotp } from '../src/secrets';
import { call, startTestPortal, type TestPortal } from './helpers';

describe('FailureLimiter', () => {
  const MINUTE = 60_000;
  const key = (name: string) => ({ key: name, failures: 3 });
  type Step = { at: number } & (
    | { fail: string }
    | { clear: string }
    // An attempt still running: counted, not yet settled.
    | { start: string }
    | { giveBack: string }
  );
  // After the steps, wait is what the limiter must report for the keys at the check's time, in
  // milliseconds, 0 meaning free. It runs until the oldest counted attempt is ten minutes old:
  // with failures at minutes 0, 1 and 2, a check at minute 3 gives 10 - 3 = 7 minutes. In the last
  // case the clear drops the failures at 1 and 2 but not the attempt started at 0, so with the
  // starts at 4 and 5 there are three again.
  const cases: {
    name: string;
    steps: Step[];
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
    {
      name: 'attempts still running count against the limit',
      steps: [
        { at: 0, start: 'a' },
        { at: 1, start: 'a' },
        { at: 2, start: 'a' },
      ],
      check: { at: 3, keys: ['a'], wait: 10 * MINUTE - 3 },
    },
    {
      name: 'an attempt given back no longer counts',
      steps: [
        { at: 0, fail: 'a' },
        { at: 1, fail: 'a' },
        { at: 2, start: 'a' },
        { at: 3, giveBack: 'a' },
      ],
      check: { at: 4, keys: ['a'], wait: 0 },
    },
    {
      name: 'clearing a key keeps the attempts still running',
      steps: [
        { at: 0, start: 'a' },
        { at: 1, fail: 'a' },
        { at: 2, fail: 'a' },
        { at: 3, clear: 'a' },
        { at: 4, start: 'a' },
        { at: 5, start: 'a' },
      ],
      check: { at: 6, keys: ['a'], wait: 10 * MINUTE - 6 },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The limiter reads this variable through its clock function, so setting it moves time on
      // without waiting.
      let now = 0;
      const limiter = new FailureLimiter(
        { failures: 3, addressFailures: 3, windowMs: 10 * MINUTE },
        () => now,
      );
      // Tickets of attempts not yet settled, oldest first for each key; a giveBack step settles
      // the oldest.
      const running = new Map<string, Ticket[]>();
      // take() answers a ticket when the attempt may run, and the wait as a number when it is
      // refused. No step of a case may be refused, so a number here means the limiter blocked too
      // early.
      const take = (name: string) => {
        const ticket = limiter.take([key(name)]);
        assert.notEqual(typeof ticket, 'number', `${name} at ${now}`);
        return ticket as Ticket;
      };
      for (const step of c.steps) {
        now = step.at;
        if ('fail' in step) take(step.fail).failed();
        else if ('clear' in step) limiter.clear(step.clear);
        else if ('start' in step)
          running.set(step.start, [
            ...(running.get(step.start) ?? []),
            take(step.start),
          ]);
        else running.get(step.giveBack)!.shift()!.giveBack();
      }
      now = c.check.at;
      const keys = c.check.keys.map(key);
      // Asked before take(), because a take() that succeeds counts one more attempt and could
      // change the answer.
      assert.equal(limiter.retryAfter(keys), c.check.wait);
      // A blocked attempt is refused with the same wait and counts nothing.
      const taken = limiter.take(keys);
      if (c.check.wait > 0) assert.equal(taken, c.check.wait);
      else assert.notEqual(typeof taken, 'number');
    });
  }

  test('a refused attempt counts against none of its keys', () => {
    const limiter = new FailureLimiter({
      failures: 1,
      addressFailures: 3,
      windowMs: MINUTE,
    });
    (limiter.take([key('b')]) as Ticket).failed();
    (limiter.take([key('b')]) as Ticket).failed();
    const blocked = { key: 'a', failures: 1 };
    (limiter.take([blocked]) as Ticket).failed();
    // b has two of its three failures and a has its one. b stands first, so a limiter that counted
    // each key before looking at the next would bring b to three, and the take() after this one
    // would be refused.
    assert.equal(typeof limiter.take([key('b'), blocked]), 'number');
    assert.notEqual(typeof limiter.take([key('b')]), 'number');
  });

  test('an account is one key whatever the case of its address; the address limit is wider', () => {
    const [account, address] = signInKeys(
      ' Client@Acme.example ',
      '127.0.0.1',
      DEFAULT_FAILURE_LIMIT,
    );
    // Spaces, capitals and a different network address must not change the account key; otherwise
    // each spelling would get its own ten attempts.
    assert.deepEqual(
      account,
      signInKeys('client@acme.example', '::1', DEFAULT_FAILURE_LIMIT)[0],
    );
    assert.equal(account.failures, 10);
    assert.ok(address.failures > account.failures);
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

  // Signs in on the bare host. Without a code the member is left out, which is how an account with
  // two factors gets asked for one.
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
    // One after another, so that each is settled as a failure before the next starts; the tenth is
    // still checked and answers 401.
    for (let i = 0; i < 10; i++)
      assert.equal((await signIn(client.email, `wrong-${i}`)).status, 401);
    const refusals = [
      await signIn(client.email, portal.seed.password),
      await tokenFor(client.email, portal.seed.password),
    ];
    for (const answer of refusals) {
      assert.equal(answer.status, 429, answer.text);
      assert.match(
        answer.json.error,
        /^Too many failed sign-in attempts\. Try again in \d+ minutes?\.$/,
      );
      assert.ok(Number(answer.headers['retry-after']) > 0);
    }
    // The address has a wider limit: another account still signs in from it ...
    assert.equal(
      (await signIn(twoFactor.email, portal.seed.password)).json.error.general
        .reason,
      'need_code',
    );
    // ... until the address has as many failures as it allows.
    const { addressFailures } = DEFAULT_FAILURE_LIMIT;
    // The address already has the ten failures from above, so addressFailures - 10 more fill it.
    // Each goes to a different account, so no account reaches its own limit and the answers are
    // still 401; if the two refusals had counted for the address, some would be 429.
    const others = await Promise.all(
      Array.from({ length: addressFailures - 10 }, (_, i) =>
        signIn(`nobody-${i}@acme.example`, 'wrong'),
      ),
    );
    assert.deepEqual(new Set(others.map(a => a.status)), new Set([401]));
    // This account has no failure of its own; the refusal comes from the address alone.
    for (const answer of [
      await signIn(twoFactor.email, portal.seed.password),
      await tokenFor(twoFactor.email, portal.seed.password),
    ])
      assert.equal(answer.status, 429, answer.text);
  });
});

describe('parallel sign-in attempts are checked no more often than the limit', () => {
  let portal: TestPortal;
  before(async () => {
    // Both tests use this portal from the same network address, which ends with twenty failures;
    // the second test needs the address limit to leave room for them.
    portal = await startTestPortal();
  });
  after(async () => {
    await portal.dispose();
  });
  // Counts the answers by status: 401, 429, 429 becomes 401 once and 429 twice. Which attempts
  // were refused does not matter, as parallel requests may arrive in any order.
  const statuses = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>(
      (count, { status }) => ({ ...count, [status]: (count[status] ?? 0) + 1 }),
      {},
    );

  test('200 wrong passwords at once: 10 checked, the rest refused', async () => {
    const { client } = portal.seed.users;
    // All 200 are sent before any answer is awaited. Exactly ten 401s show that an attempt is
    // counted when it starts; counting when the password check ends would let more of them
    // through.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(portal, {
          path: '/api/v1/sessions',
          json: { user: { email: client.email, password: `wrong-${i}` } },
        }),
      ),
    );
    assert.deepEqual(statuses(answers), { 401: 10, 429: 190 });
  });

  test('200 wrong codes at once: 10 checked, the rest refused', async () => {
    const { twoFactor } = portal.seed.users;
    // A code may be accepted for the time step before and after the current one, so these three
    // are ruled out. With four candidates and at most three valid codes, find() has at least one
    // left, hence the non-null assertion.
    const valid = [-30000, 0, 30000].map(dt =>
      currentTotp(portal.seed.totpSecret, Date.now() + dt),
    );
    const wrong = ['000000', '111111', '222222', '333333'].find(
      c => !valid.includes(c),
    )!;
    // The password is right, so each attempt that is checked gets as far as the code and fails
    // there.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        call(portal, {
          path: '/api/v1/sessions',
          json: {
            user: {
              email: twoFactor.email,
              password: portal.seed.password,
              code: wrong,
            },
          },
        }),
      ),
    );
    assert.deepEqual(statuses(answers), { 401: 10, 429: 190 });
    assert.equal(
      answers.filter(a => a.json.error?.general?.reason === 'invalid_code')
        .length,
      10,
    );
  });
});

describe('wrong two-factor codes count as failures', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({
      failureLimit: { failures: 3, addressFailures: 3, windowMs: 60_000 },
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
    // Five requests without a code, more than the limit of three: if being asked for the code
    // counted, the fourth would already be refused.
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
    // The shared portal will not do here: its address has used up its three failures in the test
    // above.
    const fresh = await startTestPortal({
      failureLimit: { failures: 3, addressFailures: 4, windowMs: 60_000 },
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
      // The counts after each attempt, account then address, are 1 and 1, 2 and 2, 0 and 2 after
      // the success, 1 and 3, 2 and 4. The address reaches its limit of four, so the last attempt
      // is refused although its password is right and the account has room.
      assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt(fresh.seed.password)).status, 200);
      assert.equal((await attempt('wrong')).status, 401);
      assert.equal((await attempt('wrong')).status, 401);
      // The address has four failures now, the account two.
      assert.equal((await attempt(fresh.seed.password)).status, 429);
    } finally {
      await fresh.dispose();
    }
  });
});
