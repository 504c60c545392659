/*
 * Runs the API client against a stubbed fetch and in-memory fakes for the key-value store, the
 * push service and the error reporter. A sign-in takes two requests, one to the portal for the
 * user and one to the firm's own host for the token, and the store may be written only after both
 * answers have passed their checks. The later calls start from stored values and build their
 * addresses from them. Failures are checked for the class of error, its message, what was reported
 * and that no secret ends up in a report. The tests count reports and expect an empty store, so
 * the fakes have to start empty in each one.
 */
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakePushService } from '@/platform/push/fake';
import {
  demoAccessRequest,
  login,
  requestDemoPage,
  sendScanDocument,
  setFcmToken,
} from '../client';
import {
  APIError,
  InvalidCodeError,
  messages,
  MultipleFirmsError,
  NeedCodeError,
  NetworkError,
  WrongActorError,
} from '../errors';
import { type Recorded, stubFetch } from './fetchStub';

/**
 * Expected addresses are built on this host and port. A firm's sub-domain goes in front, as in
 * acme.portal.localhost:8443.
 */
const D = 'portal.localhost:8443';
/**
 * The smallest sessions answer that lets a sign-in go on to the token call. The id is a number
 * here and is stored as the text '17'.
 */
const clientUser = {
  user: { id: 17, actor_type: 'Client', firm: { subdomain: 'acme' } },
};
const tokenAnswer: Recorded = {
  status: 200,
  body: { user: { auth_token: 'tok-abc' } },
};

/**
 * Answers by the end of the address: the sessions call gets the first argument, any other call the
 * second. An Error stands for a fetch that fails. The token answer is a success by default, so a
 * sign-in that wrongly went on after a bad sessions answer would store something and be noticed.
 */
function answerSessions(
  sessions: Recorded | Error,
  tokens: Recorded | Error = tokenAnswer,
) {
  return stubFetch(request =>
    request.url.endsWith('/api/v1/sessions') ? sessions : tokens,
  );
}

describe('login', () => {
  it('signs in, fetches the token from the firm and stores token, user id and subdomain in that order', async () => {
    const sent = answerSessions({ status: 200, body: clientUser });
    // The blanks in and around the password are deliberate: both requests must carry it untrimmed.
    await login('client@acme.example', ' pass word ');
    expect(sent.map(r => [r.method, r.url])).toEqual([
      ['POST', `https://${D}/api/v1/sessions`],
      ['POST', `https://acme.${D}/api/v1/auth_tokens`],
    ]);
    // toEqual allows no further header. The two calls differ in the charset of their Content-Type,
    // so the sets are checked apart.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(sent[0].body).toEqual({
      user: { email: 'client@acme.example', password: ' pass word ' },
    });
    // toEqual ignores the order of members, so the order in the sent body needs this check of its
    // own.
    expect(Object.keys((sent[0].body as any).user)).toEqual([
      'email',
      'password',
    ]);
    expect(sent[1].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(sent[1].body).toEqual({
      user: { email: 'client@acme.example', password: ' pass word ' },
    });
    // The log records more than writes, hence the filter. It keeps the order of the calls, which a
    // snapshot of the store would not prove.
    const writes = fakeKeyValueStore.log.filter(entry => entry.op === 'set');
    expect(writes.map(entry => [entry.key, entry.value])).toEqual([
      ['auth_token', 'tok-abc'],
      ['user_id', '17'],
      ['subdomain', 'acme'],
    ]);
  });

  it('sends firm_id and code after email and password, and neither to the token call', async () => {
    const sent = answerSessions({ status: 200, body: clientUser });
    // The third and fourth arguments are the chosen firm and the sign-in code, as given after a
    // MultipleFirmsError or a NeedCodeError.
    await login('m@x.example', 'pw', 2, '123');
    expect(Object.keys((sent[0].body as any).user)).toEqual([
      'email',
      'password',
      'firm_id',
      'code',
    ]);
    expect((sent[0].body as any).user).toMatchObject({
      firm_id: 2,
      code: '123',
    });
    // An exact match: firm_id or code in the token request would fail here.
    expect(sent[1].body).toEqual({
      user: { email: 'm@x.example', password: 'pw' },
    });
  });

  const firms = [
    { id: 1, name: 'Acme Accounting', subdomain: 'acme' },
    { id: 2, name: 'Birch & Co Tax', subdomain: 'birch' },
  ];

  // Each row holds the answer to the sessions call and a check of the error that login throws for
  // it.
  it.each<[string, Recorded | Error, (error: any) => void]>([
    [
      'no response at all',
      new TypeError('Network request failed'),
      e => expect(e).toBeInstanceOf(NetworkError),
    ],
    [
      '401 with a text',
      { status: 401, body: { error: 'Invalid email or password.' } },
      e => {
        expect(e).toBeInstanceOf(APIError);
        expect(e.message).toBe('Invalid email or password.');
      },
    ],
    [
      '401 need_code',
      { status: 401, body: { error: { general: { reason: 'need_code' } } } },
      e => expect(e).toBeInstanceOf(NeedCodeError),
    ],
    [
      '401 invalid_code',
      { status: 401, body: { error: { general: { reason: 'invalid_code' } } } },
      e => expect(e).toBeInstanceOf(InvalidCodeError),
    ],
    [
      '401 another error record',
      { status: 401, body: { error: { general: { reason: 'locked' } } } },
      e => {
        // Only need_code and invalid_code have classes of their own. Another reason, such as
        // 'locked', is not shown as text but replaced by a message with the status.
        expect(e).toBeInstanceOf(APIError);
        expect(e.message).toBe('Request failed with status code 401');
      },
    ],
    [
      '401 without an error member',
      { status: 401, body: { nope: 1 } },
      e => {
        // An answer without the expected member gives a plain Error, so callers can tell it from a
        // refusal that the server explained.
        expect(e).not.toBeInstanceOf(APIError);
        expect(e.name).toBe('Error');
      },
    ],
    [
      '409 with firms',
      { status: 409, body: { errors: { general: { firms } } } },
      e => {
        expect(e).toBeInstanceOf(MultipleFirmsError);
        expect(e.firms).toEqual(firms);
      },
    ],
    [
      '409 with an empty list',
      { status: 409, body: { errors: { general: { firms: [] } } } },
      e => {
        // The presence of the list decides, not its length: an empty one still gives
        // MultipleFirmsError, while the next row, without a list, does not.
        expect(e).toBeInstanceOf(MultipleFirmsError);
        expect(e.firms).toEqual([]);
      },
    ],
    [
      '409 without a list',
      { status: 409, body: { errors: {} } },
      e => {
        expect(e).not.toBeInstanceOf(MultipleFirmsError);
        expect(e.name).toBe('Error');
      },
    ],
    [
      '500',
      { status: 500, body: 'oops' },
      e => {
        expect(e).toBeInstanceOf(APIError);
        expect(e.message).toBe('Request failed with status code 500');
      },
    ],
  ])('maps %s and stores nothing', async (_name, answer, check) => {
    const sent = answerSessions(answer);
    // Turns the rejection into a value for the check. If login succeeded by mistake, error would
    // be undefined and each of the checks above would fail on it.
    const error = await login('a@b.example', 'pw').catch(e => e);
    check(error);
    // A single request means that the token call was not made after the failed sign-in.
    expect(sent).toHaveLength(1);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    // Exactly one report: a failure must neither go unreported nor be reported again on its way
    // up.
    expect(fakeErrorReporter.reports).toHaveLength(1);
  });

  // The kind is compared exactly, so 'client' is refused although 'Client' is accepted.
  it.each([
    ['Staff', 'Staff'],
    ['a different letter case', 'client'],
  ])(
    'refuses a user of kind %s without calling auth_tokens',
    async (_name, actorType) => {
      const sent = answerSessions({
        status: 200,
        body: { user: { ...clientUser.user, actor_type: actorType } },
      });
      await expect(login('s@acme.example', 'pw')).rejects.toBeInstanceOf(
        WrongActorError,
      );
      // The refusal has to come before the token call, so that no token is issued for a user the
      // app does not serve.
      expect(sent).toHaveLength(1);
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );

  it('fails plainly, without the token call, when the user has no firm', async () => {
    const sent = answerSessions({
      status: 200,
      body: { user: { id: 3, actor_type: 'Client' } },
    });
    const error = await login('a@b.example', 'pw').catch(e => e);
    // The server answered with a success, so this is not an APIError but a plain failure with a
    // text of the client's own.
    expect(error).not.toBeInstanceOf(APIError);
    expect(error.message).toBe('The sign-in answer names no firm');
    expect(sent).toHaveLength(1);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  it.each([
    [
      'a sub-domain that names another host',
      { subdomain: 'evil.example?' },
      17,
    ],
    ['a sub-domain with markup', { subdomain: '<i>x</i>' }, 17],
    ['no user id', { subdomain: 'acme' }, undefined],
    ['a user id that is not a positive whole number', { subdomain: 'acme' }, 0],
  ])(
    'refuses %s: no token call, nothing stored, the answer not in the failure',
    async (_name, firm, id) => {
      const sent = answerSessions({
        status: 200,
        body: { user: { id, actor_type: 'Client', firm } },
      });
      const error = await login('a@b.example', 'pw').catch(e => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(APIError);
      // The message goes to the error reporter and perhaps the screen, so a value taken from the
      // answer must not be quoted in it.
      expect(error.message).not.toContain(firm.subdomain);
      expect(sent).toHaveLength(1);
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );

  it.each([
    [
      'sessions',
      { status: 429, body: { error: 'Too many tries' } },
      tokenAnswer,
    ],
    [
      'the token call',
      { status: 200, body: clientUser },
      { status: 429, body: { error: 'Too many tries' } },
    ],
  ])(
    'a rate limit answer of %s is an APIError with the general message',
    async (_name, sessions, tokens) => {
      // For status 429 the server's own text is dropped in favour of the general message, unlike a
      // 401, whose text is passed on. In the second row the sign-in itself has succeeded, and
      // still nothing may be stored.
      answerSessions(sessions, tokens);
      const error = await login('a@b.example', 'pw').catch(e => e);
      expect(error).toBeInstanceOf(APIError);
      expect(error.message).toBe(messages.errorGeneral);
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );

  it('fails plainly with the server error when a success has no user', async () => {
    answerSessions({ status: 200, body: { error: 'Refused' } });
    const error = await login('a@b.example', 'pw').catch(e => e);
    // A sessions answer with status 200 but no user keeps the server's text in a plain Error. The
    // token call treats the same kind of answer differently: there it becomes an APIError.
    expect(error.message).toBe('Refused');
    expect(error).not.toBeInstanceOf(APIError);
  });

  it.each<[string, Recorded | Error, (error: any) => void]>([
    [
      'network failure',
      new TypeError('Failed to fetch'),
      e => expect(e).toBeInstanceOf(NetworkError),
    ],
    [
      'refused with a text',
      { status: 401, body: { error: 'Not in this firm' } },
      e => {
        expect(e).toBeInstanceOf(APIError);
        expect(e.message).toBe('Not in this firm');
      },
    ],
    [
      'unknown firm',
      { status: 404, body: { error: 'Unknown firm' } },
      e => expect(e.message).toBe('Unknown firm'),
    ],
    [
      'a success without user',
      { status: 200, body: {} },
      e => {
        // With neither a user nor an error there is no server text to pass on, so the client uses
        // a message of its own.
        expect(e).not.toBeInstanceOf(APIError);
        expect(e.message).toBe('The token answer holds no user');
      },
    ],
    // Tokens that the store reads back as missing.
    ...['', 'null', 'undefined'].map(
      (token): [string, Recorded, (error: any) => void] => [
        `the token ${JSON.stringify(token)}`,
        { status: 200, body: { user: { auth_token: token } } },
        e => {
          // Such a token counts as no token at all and fails with the same message as a missing
          // user, instead of being stored and leaving a session that cannot be used.
          expect(e).not.toBeInstanceOf(APIError);
          expect(e.message).toBe('The token answer holds no user');
        },
      ],
    ),
    [
      'a success without user but with an error',
      { status: 200, body: { error: 'Disabled' } },
      e => {
        // The error member decides here, even though the status is 200.
        expect(e).toBeInstanceOf(APIError);
        expect(e.message).toBe('Disabled');
      },
    ],
  ])(
    'a failed token call (%s) stores nothing although sessions succeeded',
    async (_name, tokens, check) => {
      // The sessions answer is good in each row, so the failure lies in the token call alone. User
      // id and sub-domain are known by then, but writing them early would leave half a session
      // behind.
      answerSessions({ status: 200, body: clientUser }, tokens);
      check(await login('a@b.example', 'pw').catch(e => e));
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );

  it.each<[string, Recorded | Error, Recorded | Error]>([
    [
      'a refused sign-in',
      { status: 401, body: { error: 'Invalid email or password.' } },
      tokenAnswer,
    ],
    ['a server failure', { status: 500, body: 'oops' }, tokenAnswer],
    [
      'no network for the token',
      { status: 200, body: clientUser },
      new TypeError('Network request failed'),
    ],
    [
      'a refused token',
      { status: 200, body: clientUser },
      { status: 401, body: { error: 'No' } },
    ],
  ])('reports of %s carry no password', async (_name, sessions, tokens) => {
    answerSessions(sessions, tokens);
    // The sign-in is meant to fail and other tests check how, so the error is dropped. The
    // password is an unusual text that could not turn up in a report by chance.
    await login('a@b.example', 'secret-pw-1').catch(() => undefined);
    // Without this the next check would pass on an empty list, because a joined text of no reports
    // contains nothing.
    expect(fakeErrorReporter.reports.length).toBeGreaterThan(0);
    expect(fakeErrorReporter.reports.map(everything).join('\n')).not.toContain(
      'secret-pw-1',
    );
  });
});

/** A report with everything it carries, its own and inherited members included. */
function everything(report: unknown): string {
  // A report that is not an Error is taken as plain data and searched in its JSON form.
  if (!(report instanceof Error)) {
    return JSON.stringify(report);
  }
  // getOwnPropertyNames also gives members that are not enumerable, such as message and stack,
  // which JSON.stringify leaves out of an Error.
  const own = Object.getOwnPropertyNames(report).map(name => [
    name,
    String((report as any)[name]),
  ]);
  // data is written out as JSON because String of an object gives just [object Object] and would
  // hide what is inside. data and cause are read by name, so they are found when inherited too.
  return JSON.stringify([
    String(report),
    own,
    JSON.stringify((report as any).data),
    String((report as any).cause),
  ]);
}

describe('setFcmToken', () => {
  it('sends the device token for the stored user with an empty Cookie header', async () => {
    // The call takes no arguments: host, user id and session token come from these stored values,
    // and the device token from the push service.
    fakeKeyValueStore.seed({
      subdomain: 'acme',
      auth_token: 'tok',
      user_id: '17',
    });
    fakePushService.token = 'device-1';
    const sent = stubFetch(() => ({ status: 200, body: { ok: true } }));
    await expect(setFcmToken()).resolves.toEqual({ ok: true });
    // toMatchObject compares only the members named here, so the Cookie header gets a check of its
    // own below.
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      url: `https://acme.${D}/api/v1/users/17?auth_token=tok`,
      body: { fcm_token: 'device-1' },
    });
    expect(sent[0].headers.Cookie).toBe('');
  });

  it('turns a network failure into NetworkError and reports it', async () => {
    // A rejected fetch, not an answer with an error status, is what has to become a NetworkError.
    stubFetch(() => new TypeError('Network request failed'));
    await expect(setFcmToken()).rejects.toBeInstanceOf(NetworkError);
    expect(fakeErrorReporter.reports).toHaveLength(1);
  });

  it.each<[string, Recorded | Error]>([
    ['a refusal', { status: 403, body: { error: 'Forbidden' } }],
    ['no network', new TypeError('Network request failed')],
  ])(
    'reports %s without the session token or its address',
    async (_name, answer) => {
      // The token is part of the request address as a query value, so a report that quoted the
      // address would give it away. Its unusual text makes it easy to find.
      fakeKeyValueStore.seed({
        subdomain: 'acme',
        auth_token: 'tok-secret-9',
        user_id: '17',
      });
      stubFetch(() => answer);
      await setFcmToken().catch(() => undefined);
      // Having exactly one report also makes the index in the next check valid.
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(everything(fakeErrorReporter.reports[0])).not.toContain(
        'tok-secret-9',
      );
    },
  );
});

describe('sendScanDocument', () => {
  // No user_id is seeded, because the upload address needs only the firm and the token.
  beforeEach(() =>
    fakeKeyValueStore.seed({ subdomain: 'acme', auth_token: 'tok' }),
  );

  it('uploads the file under its last path segment and gives back the blob', async () => {
    // The spy records the arguments and still calls the real append, so the form is filled as
    // usual. It sits on the prototype because the form is created inside the client, out of the
    // test's reach.
    const append = jest.spyOn(FormData.prototype, 'append');
    const sent = stubFetch(() => ({
      status: 201,
      body: { blob: { file_name: 'scan_1.pdf', signed_id: 'sig' } },
    }));
    // The caller gets the inner blob record, not the whole answer.
    await expect(
      sendScanDocument('file:///tmp/dir/scan_1.pdf'),
    ).resolves.toEqual({ file_name: 'scan_1.pdf', signed_id: 'sig' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `https://acme.${D}/api/v1/blobs?auth_token=tok`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
      },
    });
    // Only the type is checked here, and the content of the form through the recorded append
    // calls.
    expect(sent[0].body).toBeInstanceOf(FormData);
    // One part, "file", streamed from the path under the path's last segment.
    expect(append.mock.calls).toEqual([
      [
        'file',
        {
          uri: 'file:///tmp/dir/scan_1.pdf',
          name: 'scan_1.pdf',
          type: 'application/pdf',
        },
      ],
    ]);
    // Puts the real method back, since the prototype is shared by the tests that follow.
    append.mockRestore();
  });

  it.each<[string, Recorded]>([
    ['an answer without blob', { status: 200, body: { ok: 1 } }],
    [
      'an error status without blob',
      { status: 413, body: { error: 'Too large' } },
    ],
    // A file name or id that is not text names no file.
    ...(
      [
        { file_name: null, signed_id: 'sig' },
        { file_name: 'scan.pdf', signed_id: 42 },
        { file_name: ['scan.pdf'], signed_id: 'sig' },
        { file_name: 'scan.pdf', signed_id: { id: 'sig' } },
        { file_name: '', signed_id: 'sig' },
      ] as const
    ).map((blob): [string, Recorded] => [
      `the blob ${JSON.stringify(blob)}`,
      { status: 201, body: { blob } },
    ]),
  ])('fails after reporting on %s', async (_name, answer) => {
    // A success status does not help when the blob is missing or damaged: both members have to be
    // text, so signed_id 42 fails even with status 201.
    stubFetch(() => answer);
    await expect(sendScanDocument('file:///tmp/a.pdf')).rejects.toBeInstanceOf(
      Error,
    );
    expect(fakeErrorReporter.reports).toHaveLength(1);
  });
});

describe('requestDemoPage', () => {
  it('posts the access request built from the demo PIN and gives the page with its final address', async () => {
    // The stub gives the answer an address of its own next to the body, since the result must
    // carry both the page and where it was loaded from.
    const sent = stubFetch(() => ({
      status: 200,
      body: '<html>demo</html>',
      url: `https://${D}/app/demo/client`,
    }));
    await expect(requestDemoPage()).resolves.toEqual({
      demoPageHtml: '<html>demo</html>',
      demoPageBaseUrl: `https://${D}/app/demo/client`,
    });
    expect(sent[0].url).toBe(`https://${D}/app/demo/client`);
    expect(sent[0].headers.origin).toBe(`https://${D}`);
    // Checks the names and the order of the members; their values depend on the PIN and are
    // checked in the next test with one of its own.
    expect(Object.keys((sent[0].body as any).access_request)).toEqual([
      'utf8',
      'authenticity_token',
      'name',
      'company_name',
      'email',
      'phone_number',
    ]);
    expect((sent[0].body as any).access_request.utf8).toBe('%E2%9C%93');
  });

  it('builds every member of the access request from the PIN', () => {
    // With 'P1' each value can be read off directly. The email is already percent-encoded, %40
    // being the @ sign, and so is utf8; encoding them again would turn each % into %25.
    expect(demoAccessRequest('P1')).toEqual({
      utf8: '%E2%9C%93',
      authenticity_token: 'P1_authenticity_token',
      name: 'P1_name',
      company_name: 'P1_company_name',
      email: 'P1%40P1.com',
      phone_number: 'P1_phone_number',
    });
  });

  it('fails when the answer has no body', async () => {
    // A 204 answer has no body by definition, so there is no page to show although the status is a
    // success. The status is named in the message and the failure is reported once.
    stubFetch(() => ({ status: 204 }));
    await expect(requestDemoPage()).rejects.toThrow(
      'Received response has no data available. Status code: 204',
    );
    expect(fakeErrorReporter.reports).toHaveLength(1);
  });
});
