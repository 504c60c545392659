/*
 * Runs the PIN creation screen inside the whole rendered app, with fakes in place of the platform
 * services. The tests open the screen above Login, send keys, and read the outcome from the label
 * of the dots, the key-value store, the current route and the app flags. An entry has two stages:
 * the first is written to the store, the second is checked against what the store gives back. The
 * fakes are shared module objects, so a sensor or a failure has to be set before the step that
 * should meet it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigation } from '@/app/navigation';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeBiometrics } from '@/platform/biometrics/fake';
import { fakeCookies } from '@/platform/cookies/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyPresses } from '@/platform/keyPresses/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakeVibration } from '@/platform/vibration/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

// The default is a device without a sensor, where a confirmed PIN leads straight to the portal.
// Tests that need another sensor overwrite this before they open the screen.
beforeEach(() => {
  fakeBiometrics.sensor = { available: false };
});

/** Signed in, as the sign-in screen leaves it, and on PIN creation above Login. */
async function openCreatePin() {
  // No pin_code is seeded, so a stored PIN seen later was written by the screen. With a token but
  // no PIN the app still starts at Login, which the next wait relies on.
  fakeKeyValueStore.seed({ auth_token: 'tok', subdomain: 'acme' });
  const app = renderApp();
  await screen.findByText('Sign In to Pellora');
  // Navigating only after Login has appeared puts CreatePin on top of it, so both the way back and
  // the move to Login can be tested.
  act(() =>
    rootNavigation.navigate('Auth', {
      screen: 'CreatePin',
      params: { logoUrl: 'https://acme.example/logo.png' },
    }),
  );
  await screen.findByText('Create PIN');
  return app;
}

/**
 * The blank key is written as a space in the key strings but has the test id key-blank. Hidden
 * elements are included because a key may be hidden from accessibility, and the lookup would
 * otherwise miss it.
 */
const pressKey = (value: string) =>
  fireEvent.press(
    screen.getByTestId(`key-${value === ' ' ? 'blank' : value}`, {
      includeHiddenElements: true,
    }),
  );
/**
 * Presses one key per character without waiting in between, so '12<3' is four presses: 1, 2,
 * backspace, 3.
 */
const typeKeys = (keys: string) => [...keys].forEach(pressKey);
/** Keys typed one at a time, each in its own event, as a keyboard types them. */
const typeOnKeyboard = (...keys: string[]) =>
  keys.forEach(key => act(() => fakeKeyPresses.type(key)));
const dots = () => screen.getByTestId('pin-dots').props.accessibilityLabel;
const stored = () => fakeKeyValueStore.snapshot();

/**
 * Waiting for the second title matters: digits typed before the stage has moved on would not
 * belong to the confirmation.
 */
async function typeFirstEntry(pin: string) {
  typeKeys(pin);
  await screen.findByText('Confirm PIN');
}

describe('CreatePin', () => {
  // Each row gives the keys and the number of digits left. '12<3' goes 1, 12, 1, 13 and so holds
  // 2; in '<1' the backspace meets an empty entry and the 1 still counts.
  it.each([
    ['backspace with no digits does nothing', '<1', 1],
    ['the blank key never adds a digit', ' 1 2 ', 2],
    ['backspace removes the last digit', '12<3', 2],
  ])('%s', async (_name, keys, held) => {
    await openCreatePin();
    typeKeys(keys);
    expect(dots()).toBe(`${held} of 4 digits entered`);
    // Fewer than four digits write nothing; the store is touched only once the entry is full.
    expect(stored().pin_code).toBeUndefined();
  });

  // '12<345' goes 12, 1, 13, 134, 1345, so the fourth digit held ends the entry, not the fourth
  // key pressed. '0042' would become 42 if it passed through a number.
  it.each([
    ['leading zeros are kept as text', '0042', '0042'],
    ['a fifth digit is ignored', '98765', '9876'],
    [
      'a corrected digit counts as typed after the correction',
      '12<345',
      '1345',
    ],
  ])(
    'first entry: %s; it is stored at once and the stage moves on',
    async (_name, keys, pin) => {
      await openCreatePin();
      await typeFirstEntry(keys);
      expect(stored().pin_code).toBe(pin);
      expect(dots()).toBe('0 of 4 digits entered');
    },
  );

  it("takes the keyboard's digits and Backspace while it is the screen shown", async () => {
    await openCreatePin();
    // Backspace takes the 2 away and x is ignored, so the digits left are 1, 3, 4 and 5.
    typeOnKeyboard('1', '2', 'Backspace', 'x', '3', '4', '5');
    await screen.findByText('Confirm PIN');
    expect(stored().pin_code).toBe('1345');
    act(() => rootNavigation.navigate('Auth', { screen: 'Login' }));
    await screen.findByText('Sign In to Pellora');
    // Below another screen, or gone, it types nothing.
    typeOnKeyboard('1', '2', '3', '4');
    expect(stored().pin_code).toBe('1345');
  });

  it('a confirmed PIN on a device without a sensor opens the portal without the gate', async () => {
    const { store } = await openCreatePin();
    await typeFirstEntry('0042');
    typeKeys('0042');
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // Without a sensor there is no further step, so the confirmation itself sets both flags that
    // keep the gate from coming up in the portal.
    expect(store.getState().app).toMatchObject({
      skipPin: true,
      enterPin: false,
    });
    expect(stored()).toMatchObject({ auth_token: 'tok', pin_code: '0042' });
  });

  it('a confirmed PIN on a device with a sensor leads to Biometry and leaves the flags alone', async () => {
    // Replaces the default from beforeEach before the app is rendered.
    fakeBiometrics.sensor = { available: true, biometryType: 'FaceID' };
    const { store } = await openCreatePin();
    await typeFirstEntry('1357');
    typeKeys('1357');
    await waitFor(() => expect(currentRoute()?.name).toBe('Biometry'));
    expect(currentRoute()?.params).toEqual({
      logoUrl: 'https://acme.example/logo.png',
    });
    expect(store.getState().app).toMatchObject({
      skipPin: false,
      enterPin: true,
    });
    // Coming back starts again at the first entry.
    act(() => rootNavigation.goBack());
    expect(await screen.findByText('Create PIN')).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
  });

  it('a mismatch vibrates, says "Wrong PIN" and starts again from the first entry', async () => {
    const { store } = await openCreatePin();
    await typeFirstEntry('1234');
    // The same four digits in another order, so the comparison has to respect their positions.
    typeKeys('1243');
    await waitFor(() => expect(fakeAlert.alerts).toHaveLength(1));
    expect(fakeVibration.calls).toEqual([500]);
    expect(fakeAlert.last()).toMatchObject({
      title: 'Wrong PIN',
      options: { cancelable: false },
    });
    // Accepts a missing message as well as an empty one.
    expect(fakeAlert.last().message ?? '').toBe('');
    expect(
      fakeAlert.last().buttons?.map((b: { text: string }) => b.text),
    ).toEqual(['Try again']);
    // The four dots stay until the client answers.
    expect(screen.getByText('Confirm PIN')).toBeTruthy();
    expect(dots()).toBe('4 of 4 digits entered');

    act(() => fakeAlert.press('Try again'));
    expect(screen.getByText('Create PIN')).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
    // The mismatch does not remove the first entry: 1234 stays stored although it was never
    // confirmed.
    expect(stored().pin_code).toBe('1234');
    expect(store.getState().app).toMatchObject({
      skipPin: false,
      enterPin: true,
    });
  });

  it.each([
    ['before any entry', '', undefined],
    ['at the confirmation, keeping the unconfirmed entry', '4321', '4321'],
  ])(
    'SKIP confirmed %s opens the portal without the gate',
    async (_name, firstEntry, pin) => {
      const { store } = await openCreatePin();
      // An empty entry must skip this step, since typeFirstEntry would wait for a 'Confirm PIN'
      // title that four digits alone can bring.
      if (firstEntry) {
        await typeFirstEntry(firstEntry);
      }
      fireEvent.press(screen.getByText('SKIP'));
      expect(fakeAlert.last()).toMatchObject({
        title: 'Are you sure?',
        message: 'By setting the pin you get quick access to the application.',
        options: { cancelable: false },
      });
      expect(
        fakeAlert.last().buttons.map((b: { text: string }) => b.text),
      ).toEqual(['Cancel', 'SKIP']);
      act(() => fakeAlert.press('SKIP'));
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      expect(store.getState().app).toMatchObject({
        skipPin: true,
        enterPin: false,
      });
      // Skipping neither writes nor removes a PIN: it is undefined when nothing was typed and
      // still 4321 when the first entry had been stored.
      expect(stored().pin_code).toBe(pin);
    },
  );

  it('Cancel in the skip dialog leaves the screen as it was', async () => {
    const { store } = await openCreatePin();
    // A half-typed entry makes it visible that the dialog does not reset the pad.
    typeKeys('12');
    fireEvent.press(screen.getByText('SKIP'));
    act(() => fakeAlert.press('Cancel'));
    expect(currentRoute()?.name).toBe('CreatePin');
    expect(dots()).toBe('2 of 4 digits entered');
    expect(store.getState().app).toMatchObject({
      skipPin: false,
      enterPin: true,
    });
  });

  it('the header arrow clears the cookies and returns to Login at once, keeping the session', async () => {
    await openCreatePin();
    await typeFirstEntry('2468');
    // The press runs synchronously, and the route is read right after it without a wait, so the
    // move has to happen inside the press handler.
    fireEvent.press(screen.getByLabelText('Back to sign in'));
    // The move does not wait for the cookies.
    expect(currentRoute()?.name).toBe('Login');
    await waitFor(() => expect(fakeCookies.clears).toBe(1));
    expect(stored()).toMatchObject({ auth_token: 'tok', pin_code: '2468' });
  });

  describe('failures', () => {
    it('a failed sensor query leads to the portal as on a device without a sensor', async () => {
      // An Error in place of a sensor description makes the query itself fail.
      fakeBiometrics.sensor = new Error('sensor gone');
      const { store } = await openCreatePin();
      await typeFirstEntry('1111');
      typeKeys('1111');
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      expect(store.getState().app).toMatchObject({
        skipPin: true,
        enterPin: false,
      });
    });

    it('a failed first write shows the general alert; the client types the PIN again', async () => {
      await openCreatePin();
      // Set only after the screen is open, so that the failure meets the write of the PIN and not
      // an earlier step.
      fakeKeyValueStore.failNext('set', new Error('disk full'));
      typeKeys('5678');
      await waitFor(() => expect(fakeAlert.alerts).toHaveLength(1));
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(fakeAlert.last()).toMatchObject({
        title: 'Whoops, looks like something went wrong. Please, try again.',
        message: '',
      });
      fakeAlert.press('OK');
      expect(screen.getByText('Create PIN')).toBeTruthy();
      expect(dots()).toBe('0 of 4 digits entered');
      expect(stored().pin_code).toBeUndefined();
      // The failure was used up by the first write, so typing again stores the new PIN.
      await typeFirstEntry('1357');
      expect(stored().pin_code).toBe('1357');
    });

    it('a failed read at the confirmation keeps the stage and its dots', async () => {
      await openCreatePin();
      await typeFirstEntry('5678');
      // Set between the stages, so it meets the read that fetches the stored PIN for comparison.
      fakeKeyValueStore.failNext('get', new Error('locked'));
      typeKeys('5678');
      await waitFor(() => expect(fakeErrorReporter.reports).toHaveLength(1));
      expect(screen.getByText('Confirm PIN')).toBeTruthy();
      expect(dots()).toBe('4 of 4 digits entered');
      // Unlike a failed write, a failed read is only reported: no alert, no move, and the second
      // entry is not judged as a mismatch.
      expect(fakeAlert.alerts).toHaveLength(0);
      expect(currentRoute()?.name).toBe('CreatePin');
    });
  });
});
