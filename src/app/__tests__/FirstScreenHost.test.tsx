import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { stubFetch } from '@/api/__tests__/fetchStub';
import { rootNavigation } from '@/app/navigation';
import { makeStore } from '@/app/store';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
// The browser build's host (tests otherwise get the phones' RouteHost).
import { FirstScreenHost } from '../FirstScreenHost';

const client = {
  user: { id: 5, actor_type: 'Client', firm: { subdomain: 'acme' } },
};

/** The first sessions answer from the list, then success; tokens always succeed. */
function serve(first: { status: number; body: unknown }) {
  const sessions = [first];
  return stubFetch(request => {
    if (request.url.endsWith('/api/v1/sessions')) {
      return sessions.shift() ?? { status: 200, body: client };
    }
    if (request.url.endsWith('/api/v1/auth_tokens')) {
      return { status: 200, body: { user: { auth_token: 'tok' } } };
    }
    return { status: 200, body: {} };
  });
}

function renderHost() {
  return render(
    <Provider store={makeStore()}>
      <FirstScreenHost />
    </Provider>,
  );
}

const route = () =>
  rootNavigation.isReady() ? rootNavigation.getCurrentRoute()?.name : null;

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const fieldValues = () => [
  screen.getByLabelText('Email Address').props.value,
  screen.getByLabelText('Password').props.value,
];

describe('the browser build’s first screen', () => {
  // The route tree's modules are loaded once up front, so the first hand-over does not pay for
  // loading every screen's code inside its wait.
  beforeAll(() => import('../routes'));

  it.each([
    [
      'the two-factor screen',
      { status: 401, body: { error: { general: { reason: 'need_code' } } } },
      'Tfa',
    ],
    ['PIN creation', { status: 200, body: client }, 'CreatePin'],
  ])(
    'without a stored session the sign-in screen comes at once, and hands over to %s with the fields kept',
    async (_name, answer, next) => {
      serve(answer);
      renderHost();
      // No start routing screen, no navigation yet: the sign-in screen stands on its own.
      expect(await screen.findByText('Sign In to Pellora')).toBeTruthy();
      expect(screen.queryByTestId('loading-screen')).toBeNull();
      expect(rootNavigation.isReady()).toBe(false);

      type('totp@x.example', 'pw 1');
      fireEvent.press(screen.getByText('SIGN IN'));
      await waitFor(() => expect(route()).toBe(next), { timeout: 3000 });

      act(() => rootNavigation.goBack());
      await waitFor(() => expect(route()).toBe('Login'));
      await waitFor(() =>
        expect(fieldValues()).toEqual(['totp@x.example', 'pw 1']),
      );
    },
  );

  it('a session token without a PIN still starts on the sign-in screen at once', async () => {
    fakeKeyValueStore.seed({ auth_token: 'tok' });
    renderHost();
    expect(await screen.findByText('Sign In to Pellora')).toBeTruthy();
    expect(rootNavigation.isReady()).toBe(false);
  });

  it('with a token and a PIN stored the route tree starts with its reads', async () => {
    fakeKeyValueStore.seed({ auth_token: 'tok', pin_code: '' });
    renderHost();
    // An empty PIN counts as missing, which only the read can tell: the tree routes to sign-in.
    expect(await screen.findByText('Sign In to Pellora')).toBeTruthy();
    expect(rootNavigation.isReady()).toBe(true);
    expect(fakeKeyValueStore.log.map(entry => entry.key)).toEqual([
      'auth_token',
      'pin_code',
    ]);
  });
});
