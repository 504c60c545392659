import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { setEnterPin } from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeBiometrics } from '@/platform/biometrics/fake';
import { cookieStore } from '@/platform/cookies';
import { fakeCookies } from '@/platform/cookies/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyPresses } from '@/platform/keyPresses/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakePushService } from '@/platform/push/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

// The portal screen reduced to what matters here: it draws the gate while the PIN has to be
// entered, as the real one does outside demo builds.
jest.mock('../../Home/Home', () => {
  // Jest moves jest.mock above the imports, so the factory has to load its modules itself and
  // cannot use the imported names.
  const React = require('react');
  const { Text } = require('react-native');
  const { useSelector } = require('react-redux');
  const { PinGate } = require('../PinGate/PinGate');
  return {
    Home: () => {
      // The flags come from the live store, so setting enterPin to false unmounts the gate and
      // setting it to true mounts a new one with fresh state.
      const { enterPin, skipPin } = useSelector((state: any) => state.app);
      return React.createElement(
        React.Fragment,
        null,
        React.createElement(Text, null, 'Portal'),
        !skipPin && enterPin ? React.createElement(PinGate) : null,
      );
    },
  };
});

/**
 * The leading zero matters: a PIN turned into a number would be 420 and would no longer match.
 */
const PIN = '0420';
const SIGNED_IN = { auth_token: 'tok', subdomain: 'acme', pin_code: PIN };
/**
 * The blank at the end is part of the title, and the tests compare it exactly.
 */
const MISMATCH = "PINs don't match ";

// The sensor is there by default, but a prompt is not confirmed unless a test says so. Without a
// stored biometry value the gate does not ask the sensor at all.
beforeEach(() => {
  fakeBiometrics.sensor = { available: true, biometryType: 'TouchID' };
  fakeBiometrics.promptResult = { success: false };
});

/** A later start of the app: the start routing enters the portal and the gate comes up. */
async function startApp(stored: Record<string, string> = {}) {
  // A test's own values come last, so they add to the signed-in set or replace parts of it.
  fakeKeyValueStore.seed({ ...SIGNED_IN, ...stored });
  const app = renderApp();
  await screen.findByText('Enter PIN');
  return app;
}

const pressKey = (value: string) =>
  fireEvent.press(
    screen.getByTestId(`key-${value}`, { includeHiddenElements: true }),
  );
/**
 * All presses run one after the other without a wait, so a full PIN arrives before the test goes
 * on.
 */
const typePin = (pin: string) => [...pin].forEach(pressKey);
/** Keys typed one at a time, each in its own event, as a keyboard types them. */
const typeOnKeyboard = (...keys: string[]) =>
  keys.forEach(key => act(() => fakeKeyPresses.type(key)));
const dots = () => screen.getByTestId('pin-dots').props.accessibilityLabel;
/**
 * Looks for the gate itself and not its title, and gives false instead of throwing when it is
 * gone.
 */
const gateShown = () => screen.queryByTestId('pin-gate') !== null;
const prompts = () =>
  fakeBiometrics.calls.filter((c: { op: string }) => c.op === 'simplePrompt');
const sensorQueries = () =>
  fakeBiometrics.calls.filter(
    (c: { op: string }) => c.op === 'isSensorAvailable',
  );

/** Types a wrong PIN and answers its alert; returns the alert's title. */
function wrongPin() {
  // The alert is there right after the last key, because the gate compares with the PIN it read
  // when it appeared. After a failed read this does not hold, and tests have to wait for the
  // alert.
  typePin('9999');
  const alert = fakeAlert.last();
  // Answering is necessary before the next try: until then the pad keeps its four dots.
  act(() => fakeAlert.press(alert.buttons[0].text));
  return alert.title;
}

describe('PinGate', () => {
  it('reads its four values, then empties path_url, then offers the pad', async () => {
    // path_url starts with a value, so the check below can tell that it was really emptied.
    await startApp({ path_url: '/app/documents', firmName: 'Acme Accounting' });
    // After the start routing's two reads.
    const gateLog = fakeKeyValueStore.log
      .slice(2)
      .map((e: { op: string; key?: string; value?: string }) => [
        e.op,
        e.key,
        e.value,
      ]);
    // The whole list is compared, so an added, missing or reordered access fails here. Reads have
    // no value in the log, hence undefined.
    expect(gateLog).toEqual([
      ['get', 'biometry', undefined],
      ['get', 'pin_code', undefined],
      ['get', 'firmName', undefined],
      ['get', 'logoUrl', undefined],
      ['set', 'path_url', ''],
    ]);
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
    expect(dots()).toBe('0 of 4 digits entered');
  });

  it("takes the keyboard's digits; Backspace and other keys type nothing", async () => {
    const { store } = await startApp();
    // Only the 0 counts. Had Backspace worked as it does on PIN creation, the dots would be back
    // at 0.
    typeOnKeyboard('0', 'Backspace', 'a', 'Enter');
    expect(dots()).toBe('1 of 4 digits entered');
    // Types 4, 2 and 0 after the 0 already held, which completes 0420.
    typeOnKeyboard(...PIN.slice(1));
    await waitFor(() => expect(gateShown()).toBe(false));
    expect(store.getState().app.enterPin).toBe(false);
  });

  it('passes with the stored PIN, leading zeros included, without moving', async () => {
    const { store } = await startApp();
    typePin(PIN);
    await waitFor(() => expect(gateShown()).toBe(false));
    expect(store.getState().app.enterPin).toBe(false);
    expect(currentRoute()?.name).toBe('Home');
    expect(fakeAlert.alerts).toHaveLength(0);
  });

  it('says "PINs don\'t match " for the first nine wrong PINs and locks out at the tenth', async () => {
    const { store } = await startApp();
    // Array.from calls wrongPin nine times and collects the titles it returns; each alert is
    // answered before the next PIN.
    const titles = Array.from({ length: 9 }, wrongPin);
    expect(titles).toEqual(Array(9).fill(MISMATCH));
    expect(
      fakeAlert.alerts.every(
        (a: { message?: string; options?: object }) => a.message === '',
      ),
    ).toBe(true);
    expect(dots()).toBe('0 of 4 digits entered');

    // Typed directly and not through wrongPin, because the lockout alert has to be looked at
    // before it is answered.
    typePin('1111');
    expect(fakeAlert.last()).toMatchObject({
      title: 'You entered wrong PIN too many times.',
      message: 'Please log in with email and password.',
      options: { cancelable: false },
    });
    expect(
      fakeAlert.last().buttons.map((b: { text: string }) => b.text),
    ).toEqual(['OK']);
    // Nothing goes before the client answers.
    expect(fakeKeyValueStore.snapshot()).toMatchObject(SIGNED_IN);

    act(() => fakeAlert.press('OK'));
    await screen.findByText('Sign In to Pellora');
    // The store is emptied completely: token, sub-domain and PIN all go.
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    // Signed out as by the logout key: the portal's page session goes too.
    expect(fakeCookies.clears).toBe(1);
    // A lockout is not a pass, so the flag that asks for the PIN is still set.
    expect(store.getState().app.enterPin).toBe(true);
  });

  it('every wrong alert is not dismissable, and the dots stay until it is answered', async () => {
    await startApp();
    typePin('1234');
    expect(fakeAlert.last()).toMatchObject({
      title: MISMATCH,
      options: { cancelable: false },
    });
    expect(
      fakeAlert.last().buttons.map((b: { text: string }) => b.text),
    ).toEqual(['Try again']);
    expect(dots()).toBe('4 of 4 digits entered');
  });

  it('takes the right PIN after nine wrong ones', async () => {
    const { store } = await startApp();
    Array.from({ length: 9 }, wrongPin);
    typePin(PIN);
    await waitFor(() => expect(store.getState().app.enterPin).toBe(false));
    // Nine alerts for ten entries: the right PIN adds none, and the limit counts wrong entries
    // rather than all of them.
    expect(fakeAlert.alerts).toHaveLength(9);
  });

  it('counts wrong PINs per appearance', async () => {
    const { store } = await startApp();
    // Five wrong PINs now and nine later make 14, well past the limit of ten if the count outlived
    // the gate.
    Array.from({ length: 5 }, wrongPin);
    typePin(PIN);
    await waitFor(() => expect(gateShown()).toBe(false));
    // The page reports a sign-in: the gate comes back and counts from 0.
    act(() => {
      store.dispatch(setEnterPin(true));
    });
    await screen.findByText('Enter PIN');
    // The ninth one would have been a lockout from the fifth on if the earlier five still counted.
    const titles = Array.from({ length: 9 }, wrongPin);
    expect(titles).toEqual(Array(9).fill(MISMATCH));
    expect(currentRoute()?.name).toBe('Home');
  });

  it('the logout key empties the store, then clears the cookies, then shows Login', async () => {
    await startApp();
    const order: string[] = [];
    // Kept before the spy is set, because calling cookieStore.clearAll from inside the replacement
    // would call the replacement again.
    const clearAll = cookieStore.clearAll.bind(cookieStore);
    const spy = jest.spyOn(cookieStore, 'clearAll').mockImplementation(() => {
      // Records the state at the moment the cookies are cleared. An empty store and a route still
      // at Home prove that clearing the store came before and the move to Login after.
      order.push(
        `cookies: store has ${Object.keys(fakeKeyValueStore.snapshot()).length} values, route ${currentRoute()?.name}`,
      );
      return clearAll();
    });
    fireEvent.press(screen.getByLabelText('Log out'));
    await screen.findByText('Sign In to Pellora');
    expect(order).toEqual(['cookies: store has 0 values, route Home']);
    expect(fakeCookies.clears).toBe(1);
    expect(fakeAlert.alerts).toHaveLength(0);
    spy.mockRestore();
  });

  // The last two columns say whether a logo is expected and which name. When both are stored the
  // logo wins and the name is not drawn.
  it.each([
    [
      'a logo',
      { logoUrl: 'https://acme.example/logo.png', firmName: 'Acme' },
      true,
      null,
    ],
    [
      'only the firm name',
      { firmName: 'Acme Accounting' },
      false,
      'Acme Accounting',
    ],
    ['neither', {}, false, null],
  ])('header with %s', async (_name, stored, logo, name) => {
    await startApp(stored);
    const header = within(screen.getByTestId('gate-header'));
    const image = header.queryByTestId('logo-title');
    expect(image?.props.source ?? null).toEqual(
      logo ? { uri: 'https://acme.example/logo.png' } : null,
    );
    if (image) {
      // The style may be nested arrays, so it is flattened before looking for the entry that
      // leaves the logo unshifted.
      expect([image.props.style].flat(Infinity)).toContainEqual({
        transform: [{ translateX: 0 }],
      });
    }
    // The pattern matches any text that is not empty, so a header with a logo or with neither must
    // contain no text at all.
    expect(header.queryByText(/./)?.props.children ?? null).toBe(name);
  });

  describe('biometric unlock', () => {
    it('prompts once by itself; cancelling keeps the pad; the key prompts again and passes', async () => {
      const { store } = await startApp({ biometry: 'PUBLIC-KEY' });
      await waitFor(() => expect(prompts()).toHaveLength(1));
      expect(prompts()[0].args).toEqual([
        { promptMessage: 'Confirm', cancelButtonText: 'Cancel' },
      ]);
      // Lets pending promises finish, so the refused prompt has been handled before the test
      // checks that nothing changed.
      await act(async () => {});
      expect(gateShown()).toBe(true);
      expect(fakeAlert.alerts).toHaveLength(0);
      // Leaves two digits on the pad, so the biometric pass is shown to work in the middle of an
      // entry.
      typePin('04');

      fakeBiometrics.promptResult = { success: true };
      fireEvent.press(screen.getByLabelText('Use biometrics'));
      await waitFor(() => expect(gateShown()).toBe(false));
      // One prompt came by itself and one from the key; cancelling did not start a further one.
      expect(prompts()).toHaveLength(2);
      expect(store.getState().app.enterPin).toBe(false);
      expect(currentRoute()?.name).toBe('Home');
    });

    it.each([
      ['FaceID', 'face-icon'],
      ['TouchID', 'fingerprint-icon'],
      ['Biometrics', 'fingerprint-icon'],
    ])('a %s sensor shows its icon on the key', async (biometryType, icon) => {
      // Must be set before the start, since the gate asks the sensor when it appears and picks the
      // icon from the answer.
      fakeBiometrics.sensor = { available: true, biometryType };
      await startApp({ biometry: 'PUBLIC-KEY' });
      const drawn = screen.getByTestId(icon);
      // The face at 32 × 32 filled grey; the fingerprint keeps its own 30 × 30, in grey.
      expect([drawn.props.width, drawn.props.height]).toEqual(
        icon === 'face-icon' ? [32, 32] : [30, 30],
      );
      // Icons may be drawn with a fill or a stroke, so both are checked, with the colour compared
      // regardless of case.
      const grey = (value: unknown) =>
        typeof value === 'string' && value.toUpperCase() === '#ABABBC';
      expect(
        drawn.findAll(node => grey(node.props.fill) || grey(node.props.stroke))
          .length,
      ).toBeGreaterThan(0);
    });

    // The last two columns are the expected sensor queries and whether the icon is drawn. A
    // missing or empty biometry value saves the query. An unavailable sensor that names its type
    // still gets its icon, but the key does not prompt.
    it.each([
      [
        'an unavailable sensor that reports its type',
        { biometry: 'PUBLIC-KEY' },
        { available: false, biometryType: 'TouchID' },
        1,
        true,
      ],
      [
        'an unavailable sensor without a type',
        { biometry: 'PUBLIC-KEY' },
        { available: false },
        1,
        false,
      ],
      [
        'no biometry stored',
        {},
        { available: true, biometryType: 'FaceID' },
        0,
        false,
      ],
      [
        'an empty biometry value',
        { biometry: '' },
        { available: true, biometryType: 'FaceID' },
        0,
        false,
      ],
    ])(
      '%s: the key does nothing',
      async (_name, stored, sensor, queries, icon) => {
        fakeBiometrics.sensor = sensor;
        // A prompt would succeed here, so if the key started one by mistake the gate would open
        // and the test would fail.
        fakeBiometrics.promptResult = { success: true };
        await startApp(stored);
        expect(sensorQueries()).toHaveLength(queries);
        expect(screen.queryByTestId('fingerprint-icon') !== null).toBe(icon);
        expect(screen.queryByTestId('face-icon')).toBeNull();
        // Found by test id because the key has no label when no icon is drawn.
        const key = screen.getByTestId('key-biometry', {
          includeHiddenElements: true,
        });
        expect(key.props.accessibilityLabel).toBe(
          icon ? 'Use biometrics' : undefined,
        );
        fireEvent.press(key);
        await act(async () => {});
        expect(prompts()).toHaveLength(0);
        expect(gateShown()).toBe(true);
      },
    );
  });

  describe('failures', () => {
    /** Meets the gate again with the next appearance's first read (of `biometry`) failing. */
    async function gateAgainWithFailedRead(store: {
      dispatch(a: unknown): void;
    }) {
      // Set while the first gate is still up, so the next read is the first one of the new gate.
      fakeKeyValueStore.failNext('get', new Error('store locked'));
      // Two separate act calls make the gate really unmount in between. In a single one the flag
      // could go to false and back within one render, and no new gate would appear.
      act(() => {
        store.dispatch(setEnterPin(false));
      });
      act(() => {
        store.dispatch(setEnterPin(true));
      });
      await screen.findByText('Enter PIN');
    }

    it('a failed read is reported; the PIN is read again when entered, and the right one passes', async () => {
      const { store } = await startApp();
      await gateAgainWithFailedRead(store);
      expect(fakeErrorReporter.reports).toHaveLength(1);
      // The store answers again by now, so the read made for this entry gets the PIN and the
      // comparison can take place.
      typePin(PIN);
      await waitFor(() => expect(gateShown()).toBe(false));
      expect(store.getState().app.enterPin).toBe(false);
      expect(fakeAlert.alerts).toHaveLength(0);
    });

    it('a PIN that still cannot be read is never compared nor counted; logout works', async () => {
      const { store } = await startApp();
      await gateAgainWithFailedRead(store);
      // Ten entries, each time the PIN cannot be read: no wrong PIN, no lockout, nothing removed.
      for (let i = 0; i < 10; i += 1) {
        // A failure is used up by one read, so it is set again for each of the ten entries.
        fakeKeyValueStore.failNext('get', new Error('store locked'));
        typePin(PIN);
        // One more alert per round. The wait is needed because the read runs first and fails
        // asynchronously.
        await waitFor(() => expect(fakeAlert.alerts).toHaveLength(i + 1));
        expect(fakeAlert.last()).toMatchObject({
          title: 'Error',
          message: 'Something went wrong. Try again later.',
          options: { cancelable: false },
        });
        act(() => fakeAlert.press('OK'));
        expect(dots()).toBe('0 of 4 digits entered');
      }
      expect(fakeKeyValueStore.snapshot()).toMatchObject(SIGNED_IN);
      expect(gateShown()).toBe(true);
      // A wrong PIN, once the store answers, is the first one counted.
      typePin('9999');
      // The PIN is read before this comparison, so the alert comes later than in wrongPin.
      await waitFor(() => expect(fakeAlert.last().title).toBe(MISMATCH));
      act(() => fakeAlert.press('Try again'));
      fireEvent.press(screen.getByLabelText('Log out'));
      await screen.findByText('Sign In to Pellora');
    });

    /** Ten wrong PINs whose lockout cannot empty the store. */
    async function lockOutWithFailedClear() {
      const app = await startApp();
      Array.from({ length: 9 }, wrongPin);
      typePin('1111');
      // Set after the tenth PIN and before OK, because the store is cleared only when the alert is
      // answered.
      fakeKeyValueStore.failNext('clear', new Error('store locked'));
      act(() => fakeAlert.press('OK'));
      // Once the report is in, the failed clear has been handled and the gate is in its locked
      // state.
      await waitFor(() => expect(fakeErrorReporter.reports).toHaveLength(1));
      return app;
    }

    it('after a lockout whose clear failed no PIN is taken; a key brings the alert back, whose OK clears again', async () => {
      const { store } = await lockOutWithFailedClear();
      expect(gateShown()).toBe(true);
      const alertsBefore = fakeAlert.alerts.length;
      // The right PIN is used on purpose: even this must neither fill a dot nor open the gate.
      typePin(PIN);
      expect(dots()).toBe('0 of 4 digits entered');
      expect(store.getState().app.enterPin).toBe(true);
      // Four keys are pressed and each may bring the alert back, so only an increase is checked
      // and no exact number.
      expect(fakeAlert.alerts.length).toBeGreaterThan(alertsBefore);
      expect(fakeAlert.last()).toMatchObject({
        title: 'You entered wrong PIN too many times.',
        message: 'Please log in with email and password.',
      });
      act(() => fakeAlert.press('OK'));
      await screen.findByText('Sign In to Pellora');
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    });

    it('after a lockout whose clear failed the sensor does not pass, and the logout key works', async () => {
      // The seed inside startApp adds to this value and does not replace it, so the gate finds
      // biometry and shows the key.
      fakeKeyValueStore.seed({ biometry: 'PUBLIC-KEY' });
      const { store } = await lockOutWithFailedClear();
      // The sensor would now say yes.
      fakeBiometrics.promptResult = { success: true };
      // The gate has already prompted by itself when it appeared, so the check compares with this
      // count and not with 0.
      const promptsBefore = prompts().length;
      fireEvent.press(screen.getByLabelText('Use biometrics'));
      await act(async () => {});
      expect(prompts()).toHaveLength(promptsBefore);
      expect(store.getState().app.enterPin).toBe(true);
      fireEvent.press(screen.getByLabelText('Log out'));
      await screen.findByText('Sign In to Pellora');
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    });

    it('a failed write of path_url is reported and the pad is offered', async () => {
      fakeKeyValueStore.seed(SIGNED_IN);
      // The start routing and the gate's first steps only read, so the first write to fail is the
      // one of path_url.
      fakeKeyValueStore.failNext('set', new Error('disk full'));
      renderApp();
      await screen.findByText('Enter PIN');
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(screen.getByLabelText('Log out')).toBeTruthy();
    });

    it('a failed sensor query is reported; the key stays blank and no prompt comes', async () => {
      fakeBiometrics.sensor = new Error('sensor service down');
      await startApp({ biometry: 'PUBLIC-KEY' });
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(prompts()).toHaveLength(0);
      // The PIN stays a way in when the sensor cannot be asked.
      typePin(PIN);
      await waitFor(() => expect(gateShown()).toBe(false));
    });

    it('a failed clear at logout keeps the client on the gate without a message', async () => {
      await startApp();
      fakeKeyValueStore.failNext('clear', new Error('store locked'));
      fireEvent.press(screen.getByLabelText('Log out'));
      await waitFor(() => expect(fakeErrorReporter.reports).toHaveLength(1));
      expect(gateShown()).toBe(true);
      // The store is cleared first and its failure stops the logout there: the cookies stay and
      // the route does not change.
      expect(fakeCookies.clears).toBe(0);
      expect(fakeAlert.alerts).toHaveLength(0);
      expect(currentRoute()?.name).toBe('Home');
    });

    // The sign-outs are given as functions because the table is built before any gate is rendered.
    it.each([
      [
        'the logout key',
        () => fireEvent.press(screen.getByLabelText('Log out')),
      ],
      [
        'the lockout',
        () => {
          // Nine wrong PINs are answered one by one; the tenth brings the lockout, whose OK starts
          // the sign-out.
          Array.from({ length: 9 }, wrongPin);
          typePin('1111');
          act(() => fakeAlert.press('OK'));
        },
      ],
    ])(
      'a failed cookie clearing at %s is reported, and the sign-in follows with the store empty',
      async (_case, signOut) => {
        await startApp();
        // Unlike a failed clear of the store, this failure does not stop the sign-out, because the
        // store is already empty by then.
        fakeCookies.failNext(new Error('portal unreachable'));
        signOut();
        await screen.findByText('Sign In to Pellora');
        expect(fakeErrorReporter.reports).toHaveLength(1);
        expect(fakeKeyValueStore.snapshot()).toEqual({});
        // No message for the account reaches this device any more.
        expect(fakePushService.deletedTokens).toEqual(['fake-push-token']);
      },
    );
  });
});
