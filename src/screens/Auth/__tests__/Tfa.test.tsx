/*
 * Drives the two-factor code screen through the whole rendered app, with a stub answering the
 * network and fakes standing in for alerts and storage. Each test calls serve first, so the
 * answers are ready, then openTfa, then types a code, submits it and checks the recorded requests,
 * the route, the alert or the stored values. A correct code must end on CreatePin with token and
 * subdomain stored. A failed answer must leave the screen and its code in place, with nothing
 * stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Recorded, stubFetch } from '@/api/__tests__/fetchStub';
import { rootNavigation } from '@/app/navigation';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

const clientUser = {
  user: { id: 8, actor_type: 'Client', firm: { subdomain: 'birch' } },
};

/**
 * Picks the answer by the end of the URL: only the sessions call gets the caller's answer, so a
 * failure under test comes from that call and not from the token or later requests.
 */
function serve(sessions: Recorded | Error) {
  return stubFetch(request =>
    request.url.endsWith('/api/v1/sessions')
      ? sessions
      : request.url.endsWith('/auth_tokens')
        ? { status: 200, body: { user: { auth_token: 'tok' } } }
        : { status: 200, body: {} },
  );
}

/**
 * Waits for the sign-in screen before navigating, because the navigation ref works only once the
 * tree is mounted.
 */
async function openTfa(firmId?: number) {
  renderApp();
  await screen.findByText('Sign In to Pellora');
  act(() =>
    rootNavigation.navigate('Auth', {
      screen: 'Tfa',
      params: { email: 'totp@x.example', password: ' pw', firmId },
    }),
  );
  await screen.findByText(
    'Please enter the 6-digit code from your authenticator app',
  );
}

const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('6-digit code'), code);

describe('Tfa', () => {
  it('refuses an empty code without a call', async () => {
    const sent = serve({ status: 500 });
    await openTfa();
    // Three blanks count as empty: the code is trimmed before it is checked.
    typeCode('   ');
    fireEvent.press(screen.getByText('VERIFY'));
    expect(fakeAlert.last()).toMatchObject({
      title: '',
      message: 'Code is empty',
    });
    expect(sent).toHaveLength(0);
  });

  it("the keyboard's Enter in the code field verifies as the button does", async () => {
    const sent = serve({ status: 200, body: clientUser });
    await openTfa();
    typeCode('246810');
    fireEvent(screen.getByLabelText('6-digit code'), 'submitEditing');
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    expect((sent[0].body as any).user.code).toBe('246810');
  });

  it.each([
    ['a code with blanks around it is sent without them', ' 1234 ', '1234', 2],
    ['a three-digit code is sent unchanged, with the firm', '123', '123', 2],
    ['without a firm no firm_id is sent', '654321', '654321', undefined],
  ])('%s, then CreatePin', async (_name, typed, sentCode, firmId) => {
    const sent = serve({ status: 200, body: clientUser });
    await openTfa(firmId);
    typeCode(typed);
    fireEvent.press(screen.getByText('VERIFY'));
    // finishSignIn moves on 510 ms after the loader goes off, which uses up much of waitFor's
    // default second, hence the longer limit.
    await waitFor(() => expect(currentRoute()?.name).toBe('CreatePin'), {
      timeout: 3000,
    });
    const expected: Record<string, unknown> = {
      email: 'totp@x.example',
      password: ' pw',
    };
    // The key is added only when there is a firm, since the key comparison below would count even
    // an undefined firm_id.
    if (firmId !== undefined) {
      expected.firm_id = firmId;
    }
    expected.code = sentCode;
    expect((sent[0].body as any).user).toEqual(expected);
    // toEqual ignores key order and undefined values, so this also pins the order: email,
    // password, firm_id if given, code.
    expect(Object.keys((sent[0].body as any).user)).toEqual(
      Object.keys(expected),
    );
    // The second request carries neither code nor firm, and the password keeps its leading blank;
    // only the code is trimmed.
    expect(sent[1].body).toEqual({
      user: { email: 'totp@x.example', password: ' pw' },
    });
    expect(currentRoute()?.params).toEqual({ logoUrl: null });
    expect(fakeKeyValueStore.snapshot()).toMatchObject({
      auth_token: 'tok',
      subdomain: 'birch',
    });
  });

  // The last three rows share one title: signInFailureMessage words a wrong actor for the login
  // screen only, and has no branch for a repeated code request or a firm list.
  it.each<[string, Recorded | Error, string]>([
    [
      'a wrong code',
      { status: 401, body: { error: { general: { reason: 'invalid_code' } } } },
      'Invalid code',
    ],
    [
      'the network down',
      new TypeError('Network request failed'),
      'No internet connection',
    ],
    [
      'an API error with text',
      { status: 401, body: { error: 'Locked out' } },
      'Locked out',
    ],
    [
      'a staff user after a correct code',
      {
        status: 200,
        body: { user: { ...clientUser.user, actor_type: 'Staff' } },
      },
      'Unknown error...',
    ],
    [
      'another code request',
      { status: 401, body: { error: { general: { reason: 'need_code' } } } },
      'Unknown error...',
    ],
    [
      'a firm list',
      { status: 409, body: { errors: { general: { firms: [] } } } },
      'Unknown error...',
    ],
  ])(
    '%s: alert titled with the message, the code stays',
    async (_name, answer, title) => {
      serve(answer);
      await openTfa();
      typeCode('111111');
      fireEvent.press(screen.getByText('VERIFY'));
      await waitFor(() => expect(fakeAlert.alerts).toHaveLength(1), {
        timeout: 3000,
      });
      expect(fakeAlert.last()).toMatchObject({ title, message: '' });
      expect(currentRoute()?.name).toBe('Tfa');
      expect(screen.getByLabelText('6-digit code').props.value).toBe('111111');
      // Holds for the staff row too: its 200 answer must not leave a token or subdomain behind.
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );
});
