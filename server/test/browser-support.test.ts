// What the browser build needs beside the API: push streams, the report sink, the two-factor helper.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ReportSink } from '../src/reports';
import { currentTotp } from '../src/secrets';
import { pushRequest } from '../src/sendPush';
import {
  authToken,
  call,
  hostName,
  startTestPortal,
  type TestPortal,
} from './helpers';

/**
 * One portal serves the whole file, so what a test leaves behind stays for the next: devices
 * registered for a user, waiting messages, kept reports. Counts in later tests are therefore taken
 * relative to a first reading, or after a clean-up.
 */
let portal: TestPortal;
before(async () => {
  // Dev tools must be on for the two-factor helper tests at the end; a portal started without them
  // answers 404 there.
  portal = await startTestPortal({ devTools: true });
});
after(async () => {
  await portal.dispose();
});

/** An open push stream that collects the JSON messages it receives. */
interface Stream {
  res: IncomingMessage;
  req: ClientRequest;
  /**
   * Takes the oldest message not yet handed out, or waits for the next one. There is no timeout,
   * so a message that never comes leaves the promise pending.
   */
  next(): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Resolves as soon as the response headers are in, whatever the status is, so a test that cares
 * about the status checks `res` itself.
 */
async function openStream(token: string, origin?: string): Promise<Stream> {
  const host = hostName(portal);
  // The connection goes straight to the loopback address, while `servername` and the Host header
  // carry the portal's names, so no name lookup is needed. `agent: false` gives each stream a
  // connection of its own.
  const req = request({
    host: '127.0.0.1',
    port: portal.port,
    servername: 'portal.localhost',
    path: `/__pellora/push/stream?token=${encodeURIComponent(token)}`,
    headers: {
      host,
      accept: 'text/event-stream',
      ...(origin ? { origin } : {}),
    },
    rejectUnauthorized: false,
    agent: false,
  });
  req.end();
  // `once` rejects if the request emits an error first, so a failed connection fails the test
  // instead of leaving it waiting.
  const [res] = (await once(req, 'response')) as [IncomingMessage];
  // At most one of these two queues holds anything: a message is stored only when nobody waits,
  // and a caller waits only when no message is stored. That keeps messages in arrival order,
  // whichever side comes first.
  const messages: Record<string, unknown>[] = [];
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  let buffer = '';
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end;
    // Chunks do not line up with events; a blank line ends an event. After 'data: {"a":1}\n\ndata:
    // {"b"' the loop handles the first event and leaves 'data: {"b"' in the buffer for the next
    // chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Only data lines count, each without its six-character prefix. Several of them in one event
      // form one text joined by newlines, as the event stream format has it.
      const data = event
        .split('\n')
        .filter(l => l.startsWith('data: '))
        .map(l => l.slice(6))
        .join('\n');
      // An event without data lines, such as a bare comment, gives an empty text, on which
      // `JSON.parse` would throw.
      if (!data) continue;
      const message = JSON.parse(data) as Record<string, unknown>;
      const resolve = waiting.shift();
      if (resolve) resolve(message);
      else messages.push(message);
    }
  });
  return {
    res,
    req,
    // A parsed message is an object and so truthy, which means `ready` is falsy only when the
    // queue is empty.
    next: () => {
      const ready = messages.shift();
      return ready
        ? Promise.resolve(ready)
        : new Promise(resolve => waiting.push(resolve));
    },
    close: () => req.destroy(),
  };
}

describe('push messages', () => {
  test('a message sent to a token reaches its open stream', async () => {
    // The stream is opened before the message is sent, which is why `delivered` is 1 below. The
    // origin is passed so that the CORS header can be checked.
    const stream = await openStream('device-a', portal.appOrigin);
    try {
      assert.equal(stream.res.statusCode, 200);
      assert.match(
        String(stream.res.headers['content-type']),
        /^text\/event-stream/,
      );
      assert.equal(
        stream.res.headers['access-control-allow-origin'],
        portal.appOrigin,
      );
      const sent = await call(portal, {
        path: '/__pellora/push/send',
        json: {
          token: 'device-a',
          title: 'New document',
          subtitle: 'Acme',
          body: 'Your letter is ready',
          data: { url: '/app/documents' },
        },
      });
      // The answer's text is the assertion message, so a failure shows what the server said.
      assert.equal(sent.status, 200, sent.text);
      assert.equal(sent.json.delivered, 1);
      // The id in the event must be the one the sender was told, which ties the two answers
      // together.
      assert.deepEqual(await stream.next(), {
        notificationId: sent.json.notificationId,
        title: 'New document',
        subtitle: 'Acme',
        body: 'Your letter is ready',
        data: { url: '/app/documents' },
      });
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving this device connected during
      // later tests.
      stream.close();
    }
  });

  test('a message to a user reaches the devices whose push token that user registered', async () => {
    const user = portal.seed.users.client;
    const token = await authToken(portal, 'acme', user.email);
    // Setting `fcm_token` on the user is what binds the device to that user; the message below
    // names only the email.
    const registered = await call(portal, {
      host: 'acme',
      method: 'PATCH',
      path: `/api/v1/users/${user.id}?auth_token=${token}`,
      json: { fcm_token: 'device-b' },
    });
    assert.equal(registered.status, 200);
    const mine = await openStream('device-b');
    const other = await openStream('device-c');
    try {
      const sent = await call(portal, {
        path: '/__pellora/push/send',
        json: { email: user.email, title: 'Hello', body: 'From Acme' },
      });
      // `tokens` counts the user's registered devices and `delivered` the open streams reached.
      // Both are 1 because no earlier test registered a device for this user; a registration added
      // above this test would change the first number.
      assert.deepEqual(
        [sent.status, sent.json.tokens, sent.json.delivered],
        [200, 1, 1],
      );
      const message = await mine.next();
      assert.equal(message.title, 'Hello');
      // The request had no `data`, and the device still gets an empty object.
      assert.deepEqual(message.data, {});
      // device-c must see nothing: the next thing it gets is a later message of its own.
      await call(portal, {
        path: '/__pellora/push/send',
        json: { token: 'device-c', title: 'Only for c', body: '' },
      });
      assert.equal((await other.next()).title, 'Only for c');
    } finally {
      mine.close();
      other.close();
    }
  });

  test('a token given up at sign-out loses its stream and its user; a new one registers', async () => {
    const user = portal.seed.users.client;
    const token = await authToken(portal, 'acme', user.email);
    const register = (fcm: string) =>
      call(portal, {
        host: 'acme',
        method: 'PATCH',
        path: `/api/v1/users/${user.id}?auth_token=${token}`,
        json: { fcm_token: fcm },
      });
    const sendToUser = () =>
      call(portal, {
        path: '/__pellora/push/send',
        json: { email: user.email, title: 'Hello', body: '' },
      });
    // This has to succeed before the count is taken, because the count subtracts this very device.
    assert.equal((await register('device-out')).status, 200);
    // The user may have other devices from earlier tests.
    const others = (await sendToUser()).json.tokens - 1;
    const stream = await openStream('device-out');
    // The listener must be in place before the token is given up: the stream may end before that
    // answer arrives, and a later `once` would then wait for an event already past.
    const ended = once(stream.res, 'end');
    try {
      const dropped = await call(portal, {
        path: '/__pellora/push/unregister',
        json: { token: 'device-out' },
      });
      assert.deepEqual(
        [dropped.status, dropped.json],
        [200, { unregistered: true }],
      );
      // The server ends the stream by itself here. A connection that broke with an error would
      // reject this promise.
      await ended;
      const sent = await sendToUser();
      // With one device left from the test above, the first send counted 2, so `others` is 1.
      // Giving up the token brings the count back to 1, and registering the new one makes it 2
      // again. Nothing is delivered, since no other device has an open stream now.
      assert.deepEqual([sent.json.tokens, sent.json.delivered], [others, 0]);
      // Giving it up again finds nothing; the next sign-in's token is bound as before.
      const again = await call(portal, {
        path: '/__pellora/push/unregister',
        json: { token: 'device-out' },
      });
      assert.deepEqual(again.json, { unregistered: false });
      assert.equal((await register('device-in')).status, 200);
      assert.equal((await sendToUser()).json.tokens, others + 1);
    } finally {
      stream.close();
    }
  });

  test('a message sent before the device connects waits for it', async () => {
    const sent = await call(portal, {
      path: '/__pellora/push/send',
      json: { token: 'device-late', title: 'Waiting', body: 'x' },
    });
    // Zero means that no stream was open at the time of sending; it is not an error, and the
    // message is kept for the token.
    assert.equal(sent.json.delivered, 0);
    const stream = await openStream('device-late');
    try {
      assert.equal((await stream.next()).title, 'Waiting');
    } finally {
      stream.close();
    }
  });

  // One test is made from each row. The 400 rows have a request that is incomplete or of the wrong
  // shape; the last row is well formed and fails only when the user is looked up, hence 404.
  const refused: {
    name: string;
    path: string;
    json?: unknown;
    status: number;
  }[] = [
    {
      name: 'a stream without a token',
      path: '/__pellora/push/stream',
      status: 400,
    },
    {
      name: 'a message without title',
      path: '/__pellora/push/send',
      json: { token: 't', body: 'x' },
      status: 400,
    },
    {
      name: 'a message without token or email',
      path: '/__pellora/push/send',
      json: { title: 't' },
      status: 400,
    },
    {
      name: 'a message with data that is no object',
      path: '/__pellora/push/send',
      json: { token: 't', title: 't', data: 'x' },
      status: 400,
    },
    {
      name: 'giving up no token',
      path: '/__pellora/push/unregister',
      json: {},
      status: 400,
    },
    {
      name: 'a message for an unknown user',
      path: '/__pellora/push/send',
      json: { email: 'nobody@x.example', title: 't' },
      status: 404,
    },
  ];
  // The tests are declared before the `before` hook has set `portal`, so only the test callbacks
  // may read it, never the table.
  for (const c of refused) {
    test(`refuses ${c.name}`, async () => {
      const answer = await call(portal, { path: c.path, json: c.json });
      assert.equal(answer.status, c.status, answer.text);
      assert.equal(typeof answer.json.error, 'string');
    });
  }
});

describe('npm run push', () => {
  // A row has either the request the arguments must turn into or a pattern for the error they must
  // raise. The name of the test and its check both depend on whether `error` is set.
  const cases: { args: string[]; request?: object; error?: RegExp }[] = [
    {
      args: [
        '--email',
        'a@b.example',
        '--title',
        'T',
        '--body',
        'B',
        '--url',
        '/app/documents',
      ],
      request: {
        email: 'a@b.example',
        title: 'T',
        body: 'B',
        data: { url: '/app/documents' },
      },
    },
    {
      args: ['--token', 'dev-1', '--title', 'T', '--subtitle', 'S'],
      request: { token: 'dev-1', title: 'T', subtitle: 'S' },
    },
    { args: ['--title', 'T'], error: /--email or --token/ },
    {
      args: ['--email', 'a@b', '--token', 't', '--title', 'T'],
      error: /--email or --token/,
    },
    { args: ['--email', 'a@b'], error: /--title/ },
    {
      args: ['--email', 'a@b', '--title', 'T', '--colour', 'red'],
      error: /colour/,
    },
  ];
  for (const c of cases) {
    test(`${c.args.join(' ')}: ${c.error ? 'refused' : 'a request'}`, () => {
      // The strict comparison also tells an absent key from one set to undefined, so an option
      // that was not given, such as `--subtitle`, must leave no key in the request.
      if (c.error) assert.throws(() => pushRequest(c.args), c.error);
      else assert.deepEqual(pushRequest(c.args), c.request);
    });
  }

  // Runs the command line script as a real process, so that exit codes and printed text are tested
  // too. A non-zero exit code does not reject; it is part of the result.
  const run = (args: string[], env: Record<string, string>) =>
    new Promise<{ code: number; out: string }>(done => {
      // The child uses the same Node binary as the tests, with tsx loaded so that it can run
      // TypeScript directly. Values in `env` win over inherited ones of the same name.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(__dirname, '..', 'src', 'sendPush.ts'),
          ...args,
        ],
        { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Both output streams go into one text, so a pattern matches wherever the script prints, and
      // a failed assertion can show everything.
      let out = '';
      child.stdout.setEncoding('utf8').on('data', (t: string) => (out += t));
      child.stderr.setEncoding('utf8').on('data', (t: string) => (out += t));
      // The code is null when a signal ended the child; -1 then stands in for it and equals none
      // of the expected codes.
      child.on('exit', code => done({ code: code ?? -1, out }));
    });

  test("sends through the running portal to the user's devices, trusting its authority", async () => {
    const { client } = portal.seed.users;
    const token = await authToken(portal, 'acme', client.email);
    await call(portal, {
      host: 'acme',
      method: 'PATCH',
      path: `/api/v1/users/${client.id}?auth_token=${token}`,
      json: { fcm_token: 'cli-device' },
    });
    // Opened before the script runs, so that its message counts as shown now rather than as
    // waiting.
    const stream = await openStream('cli-device');
    try {
      // The port tells the child where to send, and the data folder is the one in which this
      // portal keeps its authority's certificate.
      const env = {
        PORTAL_PORT: String(portal.port),
        PORTAL_DATA_DIR: portal.dataDir,
      };
      const sent = await run(
        [
          '--email',
          client.email,
          '--title',
          'Tax return',
          '--subtitle',
          'Acme',
          '--body',
          'Ready to sign',
          '--url',
          '/app/documents',
        ],
        env,
      );
      assert.equal(sent.code, 0, sent.out);
      // Other tests here registered devices for this user too; one stream is open.
      assert.match(sent.out, /^Sent to \d+ devices?: 1 shown now/m);
      const message = await stream.next();
      // The id differs on each run and the script's result does not hold it, so it is set to
      // undefined on both sides. The expected object needs the key as well, because the comparison
      // is strict.
      assert.deepEqual(
        { ...message, notificationId: undefined },
        {
          notificationId: undefined,
          title: 'Tax return',
          subtitle: 'Acme',
          body: 'Ready to sign',
          data: { url: '/app/documents' },
        },
      );

      // The arguments are valid here, so the request is sent and the portal's own refusal is what
      // gets printed.
      const unknown = await run(
        ['--email', 'nobody@x.example', '--title', 'T'],
        env,
      );
      assert.equal(unknown.code, 1);
      assert.match(unknown.out, /refused the message \(404\): Unknown user\./);
      const usage = await run(['--title', 'T'], env);
      // The exit code tells the cases apart: 0 for sent, 1 when the portal refuses or does not
      // answer, 2 for wrong arguments.
      assert.equal(usage.code, 2);
      assert.match(usage.out, /Usage: npm run push/);
    } finally {
      stream.close();
    }
  });

  test('says when no portal runs on the port', async () => {
    // Starting a portal and closing it gives a port on which nothing listens any more, without
    // guessing a number. Its folder is removed only by `dispose` at the end, because the child is
    // still pointed at it.
    const stopped = await startTestPortal();
    const env = {
      PORTAL_PORT: String(stopped.port),
      PORTAL_DATA_DIR: stopped.dataDir,
    };
    await stopped.close();
    try {
      const answer = await run(['--token', 't', '--title', 'T'], env);
      assert.equal(answer.code, 1);
      assert.match(answer.out, new RegExp(`No portal on port ${stopped.port}`));
    } finally {
      await stopped.dispose();
    }
  });
});

describe('the push sender and the report sink take JSON only', () => {
  // A page of another site may post text, a form or multipart without asking first; JSON needs
  // a preflight, which CORS refuses to every origin but the app's.
  const bodies = [
    { type: 'text/plain;charset=UTF-8', status: 415 },
    { type: 'application/x-www-form-urlencoded', status: 415 },
    { type: 'multipart/form-data; boundary=x', status: 415 },
    { type: 'application/json', status: 200 },
    { type: 'application/json; charset=utf-8', status: 200 },
  ];
  const targets = [
    {
      path: '/__pellora/push/send',
      json: { token: 'json-only', title: 'Hello' },
    },
    { path: '/__pellora/reports', json: { events: [] } },
    { path: '/__pellora/reports/sessions', json: { sessions: [] } },
  ];
  // Three targets with five content types give fifteen tests. The body is valid JSON for its
  // target each time, so the declared type alone decides between 200 and 415.
  for (const t of targets)
    for (const b of bodies) {
      test(`${t.path} with ${b.type}: ${b.status}`, async () => {
        // Accepted posts from other rows may already have left reports, so the count is compared
        // with this reading and not with zero.
        const kept = (await call(portal, { path: '/__pellora/reports' })).json
          .length;
        // The body goes out as a ready string with its own content type, so that the declared type
        // can differ from what the text really is.
        const answer = await call(portal, {
          path: t.path,
          body: JSON.stringify(t.json),
          headers: { 'content-type': b.type, origin: 'https://evil.example' },
        });
        assert.equal(answer.status, b.status, answer.text);
        if (b.status !== 200) {
          assert.match(answer.json.error, /application\/json/);
          const keptAfter = (await call(portal, { path: '/__pellora/reports' }))
            .json.length;
          assert.equal(keptAfter, kept, 'nothing kept');
        }
        // This holds for accepted requests too: the server takes the JSON, but a browser would not
        // let a page of that origin read the answer.
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
      });
    }

  test('a preflight from another origin is not allowed', async () => {
    const answer = await call(portal, {
      method: 'OPTIONS',
      path: '/__pellora/push/send',
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Without these two headers a browser does not send the real request, so the status of the
    // answer does not matter here.
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    assert.equal(answer.headers['access-control-allow-headers'], undefined);
  });
});

describe('the report sink', () => {
  test('keeps the reports it receives until they are deleted', async () => {
    // Removes what the content type tests left, since the list is later expected to hold exactly
    // one report.
    await call(portal, { method: 'DELETE', path: '/__pellora/reports' });
    const payload = {
      apiKey: '0123456789abcdef0123456789abcdef',
      payloadVersion: '4',
      events: [{ exceptions: [{ message: 'Boom' }] }],
    };
    // A browser asks first because the report is JSON and carries a header of its own. The answer
    // must name that header, or the report would never be sent.
    const preflight = await call(portal, {
      method: 'OPTIONS',
      path: '/__pellora/reports',
      headers: {
        origin: portal.appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,bugsnag-api-key',
      },
    });
    assert.match(
      String(preflight.headers['access-control-allow-headers']),
      /Bugsnag-Api-Key/,
    );
    const posted = await call(portal, {
      path: '/__pellora/reports',
      json: payload,
      headers: { origin: portal.appOrigin },
    });
    assert.equal(posted.status, 200);
    assert.equal(
      posted.headers['access-control-allow-origin'],
      portal.appOrigin,
    );
    const list = await call(portal, { path: '/__pellora/reports' });
    // The sink wraps each report in an entry, so only the payloads are compared; they must come
    // back unchanged.
    assert.deepEqual(
      list.json.map((r: { payload: unknown }) => r.payload),
      [payload],
    );
    await call(portal, { method: 'DELETE', path: '/__pellora/reports' });
    assert.deepEqual(
      (await call(portal, { path: '/__pellora/reports' })).json,
      [],
    );
  });

  // The declared type is right, so the request gets past the 415 check and fails at parsing, with
  // 400.
  test('refuses a body that is not JSON', async () => {
    const answer = await call(portal, {
      path: '/__pellora/reports',
      body: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.json.error, 'string');
  });

  test('keeps only the newest reports', () => {
    const sink = new ReportSink(3);
    // The sink has room for three: adding 4 pushes out 1 and adding 5 pushes out 2. The rest is
    // listed oldest first.
    for (let i = 1; i <= 5; i++) sink.add({ n: i });
    assert.deepEqual(
      sink.list().map(r => r.payload),
      [{ n: 3 }, { n: 4 }, { n: 5 }],
    );
  });
});

describe('the two-factor helper', () => {
  test('gives the current code of a two-factor account when dev tools are on', async () => {
    const answer = await call(portal, {
      path: `/__pellora/totp?email=${encodeURIComponent(portal.seed.users.twoFactor.email)}`,
    });
    assert.equal(answer.status, 200);
    // The code changes every 30 seconds, possibly between the answer and this line. If it was made
    // at second 29.9 and is checked at 30.1, the time 30 seconds earlier, 0.1, still gives the
    // same code.
    const now = Date.now();
    assert.ok(
      [now - 30000, now]
        .map(t => currentTotp(portal.seed.totpSecret, t))
        .includes(answer.json.code),
    );
    // An account without two-factor sign-in has no code to give, even with dev tools on.
    const none = await call(portal, {
      path: `/__pellora/totp?email=${encodeURIComponent(portal.seed.users.client.email)}`,
    });
    assert.equal(none.status, 404);
  });

  // Needs a portal of its own, as the shared one has dev tools on. The account does have
  // two-factor sign-in, so the 404 comes from the setting and not from the user.
  test('does not exist when dev tools are off', async () => {
    const plain = await startTestPortal();
    try {
      const answer = await call(plain, {
        path: `/__pellora/totp?email=${encodeURIComponent(plain.seed.users.twoFactor.email)}`,
      });
      assert.equal(answer.status, 404);
      assert.equal(answer.json.code, undefined);
    } finally {
      await plain.dispose();
    }
  });
});
