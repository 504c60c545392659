/*
 * Drives the biometric opt-in through the whole rendered app, with fakes for the sensor, the
 * alerts and the key-value store. Each case opens the screen through openBiometry, presses its way
 * on, then checks the route, the store's enterPin and skipPin flags or what was stored. The sensor
 * fake is set before the screen opens, because the screen queries it by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigation } from '@/app/navigation';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeBiometrics } from '@/platform/biometrics/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

/**
 * Serves both as the seed and as the expected content afterwards, so a case that must write
 * nothing compares with the same object.
 */
const SIGNED_IN = { auth_token: 'tok', subdomain: 'acme', pin_code: '2580' };
const HEADING = 'To log in faster, allow the app to use biometric scanner';

let logged: jest.SpyInstance[] = [];

// Starts each case with an available sensor; cases that need another answer replace it before
// opening the screen. The console is silenced but still spied on, since two cases wait for a
// logged error or warning.
beforeEach(() => {
  fakeBiometrics.sensor = { available: true, biometryType: 'TouchID' };
  logged = [
    jest.spyOn(console, 'error').mockImplementation(() => {}),
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
  ];
});

// Gives the real console back, so that calls counted in one case do not satisfy the wait of the
// next.
afterEach(() => logged.forEach(spy => spy.mockRestore()));

/** On the opt-in as PIN creation leaves it: signed in, PIN stored, above Login and CreatePin. */
async function openBiometry() {
  // The order matters: the app first has to reach the sign-in screen, and only then is the session
  // seeded. With the session stored beforehand, the start could lead elsewhere than to Login.
  const app = renderApp();
  await screen.findByText('Sign In to Pellora');
  fakeKeyValueStore.seed(SIGNED_IN);
  act(() =>
    rootNavigation.navigate('Auth', {
      screen: 'Biometry',
      params: { logoUrl: null },
    }),
  );
  return app;
}

const stored = () => fakeKeyValueStore.snapshot();
// The portal empties path_url as it opens; everything else stays as PIN creation left it.
const expectNothingWritten = () => {
  // Apart from path_url the match is exact, so an extra key such as biometry fails it as well.
  const rest = stored();
  delete rest.path_url;
  expect(rest).toEqual(SIGNED_IN);
};

describe('Biometry', () => {
  it.each([
    ['TouchID', 'touch-id-illustration', false],
    ['Biometrics', 'touch-id-illustration', false],
    ['FaceID', 'face-icon', true],
  ])(
    'a %s sensor shows its illustration',
    async (biometryType, illustration, caption) => {
      fakeBiometrics.sensor = { available: true, biometryType };
      await openBiometry();
      expect(await screen.findByText(HEADING)).toBeTruthy();
      expect(
        screen.getByText('Biometric scan replaces PIN input'),
      ).toBeTruthy();
      expect(screen.getByTestId(illustration)).toBeTruthy();
      // Turns presence into a boolean, so one assertion covers both kinds of row: the caption must
      // be there for FaceID and absent for the other two.
      expect(
        screen.queryByText('Place your face in the center of the circle.') !==
          null,
      ).toBe(caption);
    },
  );

  it('ALLOW stores the public key and opens the portal without the gate, skipPin unchanged', async () => {
    fakeBiometrics.publicKey = 'PUBLIC-KEY-1';
    const { store } = await openBiometry();
    fireEvent.press(await screen.findByText('ALLOW'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // A partial match, because path_url may be present too.
    expect(stored()).toMatchObject({ ...SIGNED_IN, biometry: 'PUBLIC-KEY-1' });
    expect(store.getState().app).toMatchObject({
      enterPin: false,
      skipPin: false,
    });
  });

  it('a failed key pair creation keeps the screen usable, and ALLOW can be pressed again', async () => {
    // An Error in place of the key makes the fake's key creation fail.
    fakeBiometrics.publicKey = new Error('keystore locked');
    await openBiometry();
    fireEvent.press(await screen.findByText('ALLOW'));
    // Waiting for the warning makes sure the failure has been handled before the checks that
    // nothing changed.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(currentRoute()?.name).toBe('Biometry');
    expect(stored().biometry).toBeUndefined();
    expect(fakeAlert.alerts).toHaveLength(0);

    fakeBiometrics.publicKey = 'PUBLIC-KEY-2';
    fireEvent.press(screen.getByText('ALLOW'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(stored().biometry).toBe('PUBLIC-KEY-2');
  });

  // Both rows press SKIP on the screen first; the second column is the button then pressed in the
  // alert. After Cancel enterPin is still true, and only a confirmed SKIP turns it off.
  it.each([
    [
      'SKIP opens the portal without the gate and stores nothing',
      'SKIP',
      'Home',
      false,
    ],
    ['Cancel leaves the screen as it was', 'Cancel', 'Biometry', true],
  ])('%s', async (_name, button, route, enterPin) => {
    const { store } = await openBiometry();
    fireEvent.press(await screen.findByText('SKIP'));
    expect(fakeAlert.last()).toMatchObject({
      title: 'Are you sure?',
      message: 'By setting the pin you get quick access to the application.',
      options: { cancelable: false },
    });
    expect(
      fakeAlert.last().buttons.map((b: { text: string }) => b.text),
    ).toEqual(['Cancel', 'SKIP']);
    // Pressing an alert button runs app code outside the library's own events, so act is needed to
    // apply the updates before the checks.
    act(() => fakeAlert.press(button));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(store.getState().app).toMatchObject({ enterPin, skipPin: false });
    expectNothingWritten();
  });

  it('an unavailable sensor is announced, and OK opens the portal with enterPin unchanged', async () => {
    fakeBiometrics.sensor = { available: false };
    const { store } = await openBiometry();
    await waitFor(() => expect(fakeAlert.alerts).toHaveLength(1));
    expect(fakeAlert.last()).toMatchObject({
      title: 'Biometrics not supported on your device',
      options: { cancelable: false },
    });
    // Accepts a missing message as well as an empty one.
    expect(fakeAlert.last().message ?? '').toBe('');
    expect(
      fakeAlert.last().buttons.map((b: { text: string }) => b.text),
    ).toEqual(['OK']);
    // The content is shown under the alert.
    expect(screen.getByText(HEADING)).toBeTruthy();
    act(() => fakeAlert.press('OK'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // Unlike SKIP, OK leaves enterPin true, so the portal opens with the PIN still to be entered.
    expect(store.getState().app).toMatchObject({
      enterPin: true,
      skipPin: false,
    });
    expectNothingWritten();
  });

  // A query that fails differs from one that answers 'unavailable': no alert is awaited, ALLOW is
  // never offered, and SKIP is the way on.
  it('a failed sensor query is logged; the indicator stays and SKIP still leads on', async () => {
    fakeBiometrics.sensor = new Error('sensor service down');
    const { store } = await openBiometry();
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.getByTestId('biometry-loading')).toBeTruthy();
    expect(screen.queryByText('ALLOW')).toBeNull();
    fireEvent.press(await screen.findByText('SKIP'));
    // The first SKIP only opens the confirmation; this one, in the alert, leaves the screen.
    act(() => fakeAlert.press('SKIP'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(store.getState().app.enterPin).toBe(false);
  });
});
