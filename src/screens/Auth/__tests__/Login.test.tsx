/*
 * Drives the sign-in screen in the rendered app while fetch is replaced by prepared answers. The
 * tests fill in the two fields, press the button, and then check the requests sent, the alert, the
 * stored session and the route reached. A successful sign-in goes through the sessions call, the
 * auth token call and the push token call before CreatePin opens; other answers lead to the firm
 * sheet, to Tfa or to an alert. Alerts and route changes come some time after the answer, which is
 * why the waits run up to 3000 ms.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Recorded, stubFetch } from '@/api/__tests__/fetchStub';
import { REQUEST_TIMEOUT_MS } from '@/api/http';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { fakePushService } from '@/platform/push/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

/**
 * The host with its port from which the expected forgot-password address is built.
 */
const D = 'portal.localhost:8443';
/**
 * The smallest user that is let in: actor_type has to be Client, and the firm's subdomain ends up
 * in the store.
 */
const clientUser = {
  user: { id: 5, actor_type: 'Client', firm: { subdomain: 'acme' } },
};
const firms = [
  { id: 1, name: 'Acme Accounting', subdomain: 'acme' },
  { id: 2, name: 'Birch & Co Tax', subdomain: 'birch' },
];

/** Answers sessions from a list, one per call; every other address succeeds. */
function serve(...sessions: Recorded[]) {
  // The result is the list of recorded requests, which the tests keep as sent and index in call
  // order.
  return stubFetch(request => {
    if (request.url.endsWith('/api/v1/sessions')) {
      // Each sessions call takes the next answer off the list. Once the list is empty the answer
      // is a 500, so an unplanned extra sign-in fails instead of passing unnoticed.
      return sessions.shift() ?? { status: 500 };
    }
    if (request.url.endsWith('/api/v1/auth_tokens')) {
      return { status: 200, body: { user: { auth_token: 'tok' } } };
    }
    return { status: 200, body: {} };
  });
}

async function openLogin() {
  renderApp();
  await screen.findByText('Sign In to Pellora');
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

const lastAlert = async () => {
  // The alert is shown only after the loader has gone, so its list is still empty right after the
  // press.
  await waitFor(() => expect(fakeAlert.alerts.length).toBeGreaterThan(0), {
    timeout: 3000,
  });
  return fakeAlert.last();
};

describe('Login', () => {
  // Blanks count as empty in both fields. With both empty only the e-mail is named, so the address
  // is checked first and one alert is shown at most.
  it.each([
    ['both fields empty', '', '', 'Email Address is empty'],
    ['blank e-mail', '   ', 'pw', 'Email Address is empty'],
    ['empty password', 'a@b.example', '', 'Password is empty'],
    ['a password of blanks', 'a@b.example', '    ', 'Password is empty'],
  ])(
    '%s: validation alert and no call',
    async (_name, email, password, text) => {
      const sent = serve();
      await openLogin();
      type(email, password);
      press('SIGN IN');
      expect(fakeAlert.last()).toMatchObject({ title: '', message: text });
      expect(fakeAlert.alerts).toHaveLength(1);
      // The alert is read without any wait, and no request has been recorded, so validation stops
      // the sign-in before the network.
      expect(sent).toHaveLength(0);
    },
  );

  it.each(['Email Address', 'Password'])(
    "the keyboard's Enter in %s signs in as the button does",
    async field => {
      const sent = serve({ status: 200, body: clientUser });
      await openLogin();
      type('client@acme.example', 'pw');
      // Sends the event of the keyboard's Enter instead of pressing the button; the request body
      // must come out the same.
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
        timeout: 3000,
      });
      expect(sent[0].body).toEqual({
        user: { email: 'client@acme.example', password: 'pw' },
      });
    },
  );

  it('trims the address as it is typed and sends the password as typed', async () => {
    const sent = serve({ status: 200, body: clientUser });
    await openLogin();
    type('  a b@x.example ', ' p w ');
    expect(screen.getByLabelText('Email Address').props.value).toBe(
      'a b@x.example',
    );
    press('SIGN IN');
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    expect(sent[0].body).toEqual({
      user: { email: 'a b@x.example', password: ' p w ' },
    });
  });

  it('on success stores the session, registers the push token and opens CreatePin with logoUrl null', async () => {
    fakePushService.token = 'device-9';
    const sent = serve({ status: 200, body: clientUser });
    await openLogin();
    type('client@acme.example', 'pw');
    press('SIGN IN');
    // Checked without a wait, so the loader has to appear within the press itself.
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    expect(currentRoute()?.params).toEqual({ logoUrl: null });
    // The numeric id 5 from the answer is stored as the text '5', and the token comes from the
    // second call, not from the sessions answer.
    expect(fakeKeyValueStore.snapshot()).toMatchObject({
      auth_token: 'tok',
      user_id: '5',
      subdomain: 'acme',
    });
    // The order is sessions, auth token, push token. The PATCH comes last because sent[2] below is
    // expected to carry the device token.
    expect(sent.map(r => r.method)).toEqual(['POST', 'POST', 'PATCH']);
    expect(sent[2].body).toEqual({ fcm_token: 'device-9' });
  });

  it('goes on to CreatePin when the push token cannot be sent', async () => {
    // Only the PATCH fails here, with the kind of error fetch gives when the network is down, so
    // both calls before it have succeeded.
    stubFetch(request =>
      request.url.endsWith('/sessions')
        ? { status: 200, body: clientUser }
        : request.method === 'PATCH'
          ? new TypeError('Network request failed')
          : { status: 200, body: { user: { auth_token: 'tok' } } },
    );
    await openLogin();
    type('client@acme.example', 'pw');
    press('SIGN IN');
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    // A push token that cannot be sent must not hold up the sign-in or trouble the client with a
    // message.
    expect(fakeAlert.alerts).toHaveLength(0);
  });

  // The text in a 401 body becomes the title, but an empty one falls back to 'Unknown error...'. A
  // 429 shows the general text even though its body has one, and a 502 shows its status code. The
  // staff user and the foreign host arrive with status 200, so the app itself refuses them.
  it.each<[string, Recorded | Error, string]>([
    [
      'a wrong password',
      { status: 401, body: { error: 'Invalid email or password.' } },
      'Invalid email or password.',
    ],
    [
      'a staff user',
      {
        status: 200,
        body: { user: { ...clientUser.user, actor_type: 'Staff' } },
      },
      'This app is intended for use by your clients. If you are a firm staff member, please login via the website.',
    ],
    [
      'the network down',
      new TypeError('Network request failed'),
      'No internet connection',
    ],
    [
      'an invalid code answer',
      { status: 401, body: { error: { general: { reason: 'invalid_code' } } } },
      'Unknown error...',
    ],
    [
      'an API error without text',
      { status: 401, body: { error: '' } },
      'Unknown error...',
    ],
    [
      'a server failure',
      { status: 502, body: 'Bad gateway' },
      'Request failed with status code 502',
    ],
    [
      'too many tries',
      { status: 429, body: { error: 'Too many failed sign-ins' } },
      'Whoops, looks like something went wrong. Please, try again.',
    ],
    [
      'a firm sub-domain that names another host',
      {
        status: 200,
        body: {
          user: { ...clientUser.user, firm: { subdomain: 'evil.example?' } },
        },
      },
      'Unknown error...',
    ],
  ])(
    '%s shows its alert title after the loader',
    async (_name, answer, title) => {
      stubFetch(request =>
        request.url.endsWith('/sessions') ? answer : { status: 500 },
      );
      await openLogin();
      type('someone@x.example', 'secret-pw');
      press('SIGN IN');
      const alert = await lastAlert();
      expect(alert).toMatchObject({ title, message: '' });
      expect(screen.queryByTestId('loader-overlay')).toBeNull();
      expect(currentRoute()?.name).toBe('Login');
      // Nothing may be stored on a refused sign-in, not even when the sessions call succeeded and
      // the user in it was turned down.
      expect(fakeKeyValueStore.snapshot()).toEqual({});
      // Searches all alerts as text, so the password may not show up in a title, a message or a
      // button.
      expect(JSON.stringify(fakeAlert.alerts)).not.toContain('secret-pw');
    },
  );

  it('an answer that never comes ends after the time-out: loader gone, fields kept, button working', async () => {
    const sent: string[] = [];
    // Set by hand because this fetch must not answer. Its promise never settles, not even on an
    // abort, so the time-out has to end the wait by its own timer.
    (global as any).fetch = jest.fn((url: string) => {
      sent.push(url);
      return new Promise(() => undefined);
    });
    await openLogin();
    // Fake timers start only once the screen is up, so the start of the app runs in real time. The
    // finally block gives the real ones back even when an expectation fails.
    jest.useFakeTimers();
    try {
      type('someone@x.example', 'pw');
      press('SIGN IN');
      expect(screen.getByTestId('loader-overlay')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
      // The alert follows the loader by 510 ms.
      await act(() => jest.advanceTimersByTimeAsync(600));
      expect(fakeAlert.last()).toMatchObject({
        title: 'No internet connection',
        message: '',
      });
      expect(screen.queryByTestId('loader-overlay')).toBeNull();
      expect(screen.getByLabelText('Email Address').props.value).toBe(
        'someone@x.example',
      );
      // A second request shows that the time-out also released the button and did not leave the
      // screen busy.
      press('SIGN IN');
      expect(sent).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the firm sheet, and a chosen firm is sent with its id', async () => {
    // Two answers for two sign-ins: the 409 brings the list of firms, and the repeat with the
    // chosen firm succeeds.
    const sent = serve(
      { status: 409, body: { errors: { general: { firms } } } },
      { status: 200, body: clientUser },
    );
    await openLogin();
    type('multi@x.example', 'pw');
    press('SIGN IN');
    await screen.findByText('Select Firm');
    expect(screen.getByText('Acme Accounting')).toBeTruthy();
    press('Birch & Co Tax');
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    // The repeat sends the same address and password again and adds firm_id, here 2 for the second
    // firm in the list.
    expect((sent[1].body as any).user).toEqual({
      email: 'multi@x.example',
      password: 'pw',
      firm_id: 2,
    });
  });

  it('closing the firm sheet keeps the fields and makes no call', async () => {
    const sent = serve({
      status: 409,
      body: { errors: { general: { firms } } },
    });
    await openLogin();
    type('multi@x.example', 'pw');
    press('SIGN IN');
    await screen.findByText('Select Firm');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Select Firm')).toBeNull());
    expect(screen.getByLabelText('Email Address').props.value).toBe(
      'multi@x.example',
    );
    // The one request is the sign-in that brought the sheet; closing it does not repeat the call.
    expect(sent).toHaveLength(1);
  });

  it('an empty firm list hides the loader and shows nothing', async () => {
    // The same status as for the firm sheet, but with nothing to choose from.
    serve({ status: 409, body: { errors: { general: { firms: [] } } } });
    await openLogin();
    type('multi@x.example', 'pw');
    press('SIGN IN');
    await waitFor(() =>
      expect(screen.queryByTestId('loader-overlay')).toBeNull(),
    );
    expect(screen.queryByText('Select Firm')).toBeNull();
    expect(fakeAlert.alerts).toHaveLength(0);
  });

  it.each([
    ['without a firm', [], undefined],
    [
      'with the chosen firm',
      [{ status: 409, body: { errors: { general: { firms } } } }],
      1,
    ],
  ])('a code request opens Tfa %s', async (_name, before, firmId) => {
    // The answers in before come ahead of the code request. Without a firm the first call already
    // asks for the code; with one, the 409 comes first and the code is asked for after the choice.
    serve(...(before as Recorded[]), {
      status: 401,
      body: { error: { general: { reason: 'need_code' } } },
    });
    await openLogin();
    type('totp@x.example', 'pw');
    press('SIGN IN');
    if (firmId !== undefined) {
      // Waits until the firm is listed, then hands its name to press, which looks it up without
      // waiting.
      press(
        await screen
          .findByText('Acme Accounting')
          .then(() => 'Acme Accounting'),
      );
    }
    await waitFor(() => expect(currentRoute()?.name).toBe('Tfa'), {
      timeout: 3000,
    });
    // toEqual treats an undefined firmId like a missing one, so the row without a firm passes in
    // either form.
    expect(currentRoute()?.params).toEqual({
      email: 'totp@x.example',
      password: 'pw',
      firmId,
    });
  });

  it('opens the forgot-password page outside the app', async () => {
    fakeLinking.supported = true;
    await openLogin();
    press('Forgot Password?');
    await waitFor(() =>
      expect(fakeLinking.opened).toEqual([`https://${D}/password/new`]),
    );
  });
});
