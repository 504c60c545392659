/*
 * Pins how secrets are taken out of texts, nested data, errors and whole error reports. The text
 * cases come first, because the later groups expect the same replacement in strings found deeper
 * down, in metadata, stacks and breadcrumbs. The last group builds a report with secrets planted
 * in its different parts, redacts it in place and then searches its JSON for what is left.
 */
import {
  describeForLog,
  errorDetails,
  keepBreadcrumb,
  redactMetadata,
  redactReport,
  redactText,
  type ReportLike,
  withoutTokenValue,
} from '../redact';

describe('redactText', () => {
  // Each row gives a name, an input and the exact output, so it also pins where a value ends: at
  // an ampersand, a fragment, a quote, a comma, a blank or an encoded ampersand such as %26 or
  // %2526. An empty token still gets the marker, and a bare number in JSON becomes a quoted
  // marker, which keeps the text parseable.
  it.each([
    [
      'a portal address',
      'https://acme.portal.example/app?auth_token=tok123&x=1',
      'https://acme.portal.example/app?auth_token=[redacted]&x=1',
    ],
    [
      'the token as last member',
      'GET /app/docs?a=1&auth_token=tok-123',
      'GET /app/docs?a=1&auth_token=[redacted]',
    ],
    [
      'before a fragment',
      '/app?auth_token=abc#top',
      '/app?auth_token=[redacted]#top',
    ],
    ['any case', 'url ?AUTH_TOKEN=abc', 'url ?AUTH_TOKEN=[redacted]'],
    [
      'several addresses',
      'a?auth_token=one b?auth_token=two',
      'a?auth_token=[redacted] b?auth_token=[redacted]',
    ],
    [
      'inside quotes',
      'failed "https://x/app?auth_token=s3cr3t"',
      'failed "https://x/app?auth_token=[redacted]"',
    ],
    [
      'percent-encoded in a nested address',
      'next=%2Fapp%3Fauth_token%3Dabc%26p%3D1',
      'next=%2Fapp%3Fauth_token%3D[redacted]%26p%3D1',
    ],
    [
      'twice encoded',
      'r=%253Fauth_token%253Dabc%2526x',
      'r=%253Fauth_token%253D[redacted]%2526x',
    ],
    [
      'a form password',
      'body email=a%40b.c&password=hunter2&x=1',
      'body email=a%40b.c&password=[redacted]&x=1',
    ],
    [
      'a password after a blank',
      'login with password=hunter2 failed',
      'login with password=[redacted] failed',
    ],
    [
      'a two-factor code member',
      '/sessions?email=a&code=123456',
      '/sessions?email=a&code=[redacted]',
    ],
    ['a token member', '/users/17?token=dev-1', '/users/17?token=[redacted]'],
    [
      'JSON members',
      '{"email":"a@b.c","password":"p\\"w","code":123456}',
      '{"email":"a@b.c","password":"[redacted]","code":"[redacted]"}',
    ],
    [
      'a token in JSON text keeps what follows',
      '{"at":"https://x/app?auth_token=abc","line":3}',
      '{"at":"https://x/app?auth_token=[redacted]","line":3}',
    ],
    [
      'an empty token before a comma',
      'Url: https://x/app?auth_token=, status code: 500.',
      'Url: https://x/app?auth_token=[redacted], status code: 500.',
    ],
    [
      'a token before a comma',
      'Url: https://x/app?auth_token=abc, status code: 500.',
      'Url: https://x/app?auth_token=[redacted], status code: 500.',
    ],
    [
      'a password before a comma',
      'password=hunter2, then',
      'password=[redacted], then',
    ],
    [
      'JSON quoted in JSON',
      '"{\\"password\\":\\"hunter2\\"}"',
      '"{\\"password\\":\\"[redacted]\\"}"',
    ],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // The near misses. A blank before "password=" is enough for redaction, but "exit code=1" must
  // stay readable, so "code" needs more context than that. In "encode=1" and "fcm_token_kind=x"
  // the secret name is only part of a longer one.
  it.each([
    ['plain text', 'Network request failed'],
    ['other members', '/app?path=%2Fdocs&page=2'],
    ['an exit code in a sentence', 'process ended with exit code=1'],
    ['names that only contain a secret name', '?fcm_token_kind=x&encode=1'],
  ])('leaves %s alone', (_name, input) => {
    expect(redactText(input)).toBe(input);
  });
});

describe('keepBreadcrumb', () => {
  // The decision rests on the type alone; these crumbs carry no message or metadata.
  it.each([
    ['request', false],
    ['log', false],
    ['user', false],
    ['navigation', true],
    ['state', true],
    ['error', true],
    ['manual', true],
    ['process', true],
  ])('%s: kept %s', (type, kept) => {
    expect(keepBreadcrumb({ type })).toBe(kept);
  });
});

describe('withoutTokenValue', () => {
  // Unlike redactText, this leaves the name and its equals sign with nothing after them, and what
  // follows the value must survive unchanged.
  it.each([
    ['an address', '/app?x=1&auth_token=abc&y=2', '/app?x=1&auth_token=&y=2'],
    [
      'JSON text',
      '{"at":"/app?auth_token=abc","line":3}',
      '{"at":"/app?auth_token=","line":3}',
    ],
    [
      'a sentence',
      'Url: /app?auth_token=abc, status code: 401.',
      'Url: /app?auth_token=, status code: 401.',
    ],
    ['no token', '/app?x=1', '/app?x=1'],
  ])('%s', (_name, input, expected) => {
    expect(withoutTokenValue(input)).toBe(expected);
  });
});

describe('redactMetadata', () => {
  it('replaces secret names at any depth and in any case, and redacts texts', () => {
    // A secret name loses its value whatever its case or depth, while strings under other names go
    // through the text redaction. Numbers and booleans pass unchanged, and a date comes out as its
    // ISO text.
    expect(
      redactMetadata({
        Password: 'hunter2',
        request: {
          url: '/app?auth_token=abc',
          headers: { TOKEN: 'x' },
          list: [{ code: '123456' }, 'ok'],
        },
        status: 401,
        ok: false,
        when: new Date('2025-01-02T03:04:05Z'),
        // toEqual treats an undefined member like a missing one, so this holds whether the
        // function is dropped or set to undefined.
        fn: () => 1,
      }),
    ).toEqual({
      Password: '[redacted]',
      request: {
        url: '/app?auth_token=[redacted]',
        headers: { TOKEN: '[redacted]' },
        list: [{ code: '[redacted]' }, 'ok'],
      },
      status: 401,
      ok: false,
      when: '2025-01-02T03:04:05.000Z',
      fn: undefined,
    });
  });

  it('cuts cycles and keeps shared objects that are not cycles', () => {
    const shared = { a: 1 };
    // The same object hangs under two names without containing itself, so both must be copied out.
    // Marking every object already seen as circular would wrongly cut the second; only one that is
    // its own ancestor, like self below, may be cut.
    const looped: Record<string, unknown> = { shared, again: shared };
    looped.self = looped;
    expect(redactMetadata(looped)).toEqual({
      shared: { a: 1 },
      again: { a: 1 },
      self: '[circular]',
    });
  });
});

describe('describeForLog and errorDetails', () => {
  it('redact the message, stack and own members of an error', () => {
    // Object.assign adds own enumerable members beside the message and stack, which are not
    // enumerable on an Error.
    const error = Object.assign(new Error('GET /app?auth_token=abc failed'), {
      status: 500,
      password: 'hunter2',
      url: '/x?auth_token=abc',
    });
    // A fixed stack replaces the real one, whose paths and positions depend on where the test
    // runs.
    error.stack =
      'Error: GET /app?auth_token=abc failed\n    at f (app.js:1:1)';
    // The two functions split the error between them: this one gives class, message and stack, and
    // errorDetails gives the added members, so neither result repeats the other's.
    expect(describeForLog(error)).toEqual({
      errorClass: 'Error',
      message: 'GET /app?auth_token=[redacted] failed',
      stack:
        'Error: GET /app?auth_token=[redacted] failed\n    at f (app.js:1:1)',
    });
    expect(errorDetails(error)).toEqual({
      status: 500,
      password: '[redacted]',
      url: '/x?auth_token=[redacted]',
    });
  });

  it.each([
    ['a text', 'see /app?auth_token=abc', 'see /app?auth_token=[redacted]'],
    ['an object', { token: 'abc', n: 1 }, '{"token":"[redacted]","n":1}'],
    ['a number', 42, '42'],
  ])('describe %s that is not an error', (_name, value, message) => {
    // Objects are redacted by member name before they become JSON text; a number becomes its
    // decimal text.
    expect(describeForLog(value).message).toBe(message);
  });
});

describe('redactReport', () => {
  // Builds a new report on each call, because redactReport changes the one it is given.
  function report(): ReportLike & { sections: Record<string, any> } {
    const sections: Record<string, any> = {
      request: { url: '/app?auth_token=abc', password: 'pw' },
      app: { version: '1.0' },
    };
    return {
      sections,
      errors: [
        {
          errorMessage: 'load /app?auth_token=abc',
          stacktrace: [
            { file: 'https://x/app.js?auth_token=abc', method: 'load' },
            { method: 'global code' },
          ],
        },
      ],
      breadcrumbs: [
        {
          type: 'request',
          message: 'fetch succeeded',
          metadata: { request: 'GET /api?auth_token=abc' },
        },
        { type: 'log', message: 'console.log', metadata: { arguments: ['x'] } },
        // A key press on the PIN pad, as the native client records touches.
        { type: 'user', message: 'UI click', metadata: { targetText: '7' } },
        {
          type: 'navigation',
          message: 'pushState',
          metadata: { to: '/app?auth_token=abc', code: '1' },
        },
      ],
      context: '/app?auth_token=abc',
      request: { url: 'https://x/app?auth_token=abc' },
      // The three metadata functions work on the same sections object that the report exposes, so
      // whatever redactReport writes through them shows up in event.sections.
      getMetadata: section => sections[section],
      clearMetadata: section => {
        delete sections[section];
      },
      addMetadata: (section, values) => {
        sections[section] = values;
      },
    };
  }

  it('leaves no secret anywhere in the report and drops request, console and user breadcrumbs', () => {
    const event = report();
    // The section names are passed in, since the report's functions can only look up a section by
    // a name already known.
    redactReport(event, Object.keys(event.sections));
    // The spread keeps sections and the other data members; JSON drops functions, so only data is
    // searched.
    const text = JSON.stringify({ ...event, getMetadata: undefined });
    // One alternative for each kind of planted secret. The quotes keep the pattern exact, so the
    // version "1.0" does not match.
    expect(text).not.toMatch(/auth_token=abc|"pw"|"code":"1"/);
    // Four crumbs went in; three are dropped whole, and with them the key press "7", which no name
    // would have marked as secret.
    expect(event.breadcrumbs.map(b => b.type)).toEqual(['navigation']);
    expect(event.breadcrumbs[0].metadata).toEqual({
      to: '/app?auth_token=[redacted]',
      code: '[redacted]',
    });
    expect(event.sections).toEqual({
      request: { url: '/app?auth_token=[redacted]', password: '[redacted]' },
      app: { version: '1.0' },
    });
    // The second frame has no file, so this also shows that redaction gets past such a frame.
    expect(event.errors[0].stacktrace[0].file).toBe(
      'https://x/app.js?auth_token=[redacted]',
    );
    expect(event.context).toBe('/app?auth_token=[redacted]');
    expect(event.request?.url).toBe('https://x/app?auth_token=[redacted]');
  });
});
