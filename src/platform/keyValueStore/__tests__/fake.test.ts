import { fakeAlert, showAlert } from '../fakes/alert';
import { biometricService, fakeBiometrics } from '../fakes/biometrics';
import { cookieStore, fakeCookies } from '../fakes/cookies';
import { fakeKeyValueStore, keyValueStore } from '../fakes/keyValueStore';
import { fakePushService, pushService } from '../fakes/push';

describe('the in-memory store serves requests one at a time in issue order', () => {
  beforeEach(() => fakeKeyValueStore.reset());

  const served = () =>
    fakeKeyValueStore.log.map(e => [e.op, e.key ?? null, e.value ?? null]);

  it.each([
    ['a slow write before a read', ['set'], 30],
    ['a slow read before a write', ['get'], 30],
    ['a slow clear between two writes', ['clear'], 30],
    ['every request slow', ['get', 'set', 'clear'], 15],
  ] as const)(
    '%s: later requests wait and see its effect',
    async (_name, slowOps, ms) => {
      fakeKeyValueStore.seed({ pin_code: '1111' });
      slowOps.forEach(op => fakeKeyValueStore.delayNext(op, ms));
      const results = await Promise.all([
        keyValueStore.getItem('pin_code'),
        keyValueStore.setItem('pin_code', '2222'),
        keyValueStore.getItem('pin_code'),
        keyValueStore.clear(),
        keyValueStore.getItem('pin_code'),
        keyValueStore.setItem('path_url', '/app/docs'),
        keyValueStore.getItem('path_url'),
      ]);
      expect(results).toEqual([
        '1111',
        undefined,
        '2222',
        undefined,
        null,
        undefined,
        '/app/docs',
      ]);
      expect(served()).toEqual([
        ['get', 'pin_code', null],
        ['set', 'pin_code', '2222'],
        ['get', 'pin_code', null],
        ['clear', null, null],
        ['get', 'pin_code', null],
        ['set', 'path_url', '/app/docs'],
        ['get', 'path_url', null],
      ]);
    },
  );

  it('serves nothing while held, then everything in order', async () => {
    const release = fakeKeyValueStore.hold();
    const write = keyValueStore.setItem('auth_token', 'tok');
    const read = keyValueStore.getItem('auth_token');
    await new Promise(resolve => setTimeout(resolve, 10));
    expect(fakeKeyValueStore.log).toEqual([]);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    release();
    await write;
    await expect(read).resolves.toBe('tok');
  });

  it('fails only the next request of the named kind; the failure changes nothing and the queue goes on', async () => {
    fakeKeyValueStore.seed({ a: '1' });
    fakeKeyValueStore.failNext('set', new Error('disk full'));
    const outcomes = await Promise.allSettled([
      keyValueStore.getItem('a'),
      keyValueStore.setItem('a', '2'),
      keyValueStore.setItem('b', '3'),
      keyValueStore.getItem('a'),
    ]);
    expect(
      outcomes.map(o =>
        o.status === 'fulfilled' ? o.value : (o.reason as Error).message,
      ),
    ).toEqual(['1', 'disk full', undefined, '1']);
    expect(fakeKeyValueStore.snapshot()).toEqual({ a: '1', b: '3' });
    expect(fakeKeyValueStore.log.filter(e => e.failed)).toEqual([
      { op: 'set', key: 'a', value: '2', failed: true },
    ]);
  });

  it('drops requests of an earlier test when they come due after a reset', async () => {
    fakeKeyValueStore.delayNext('set', 20);
    const stale = keyValueStore.setItem('auth_token', 'old');
    fakeKeyValueStore.reset();
    await stale;
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    expect(fakeKeyValueStore.log).toEqual([]);
  });
});

describe('the alert fake', () => {
  beforeEach(() => fakeAlert.reset());

  it('presses buttons of the last open alert, closing it before the handler runs', () => {
    const pressed: string[] = [];
    showAlert('First', '', [
      { text: 'Later', onPress: () => pressed.push('first') },
    ]);
    showAlert('Second', 'text', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Go',
        onPress: () => {
          pressed.push(`go with ${fakeAlert.openAlerts().length} open`);
          showAlert('Third');
        },
      },
    ]);
    fakeAlert.press('Go');
    expect(pressed).toEqual(['go with 1 open']);
    // "Third" has no buttons: it shows a single OK.
    fakeAlert.press('OK');
    fakeAlert.press('Later');
    expect(pressed).toEqual(['go with 1 open', 'first']);
    expect(fakeAlert.alerts.map(a => a.title)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
    expect(fakeAlert.openAlerts()).toEqual([]);
  });

  it.each([
    [
      'a missing button',
      () => {
        showAlert('T', '', [{ text: 'OK' }]);
        fakeAlert.press('Cancel');
      },
      /no button "Cancel"/,
    ],
    ['no open alert', () => fakeAlert.press('OK'), /No alert is open/],
    [
      'dismissing a non-cancelable alert',
      () => {
        showAlert('T');
        fakeAlert.dismiss();
      },
      /cannot be dismissed/,
    ],
  ])('refuses %s', (_name, act, message) => {
    expect(act).toThrow(message);
  });

  it('dismisses a cancelable alert without running a handler', () => {
    const onPress = jest.fn();
    showAlert('T', '', [{ text: 'OK', onPress }], { cancelable: true });
    fakeAlert.dismiss();
    expect(onPress).not.toHaveBeenCalled();
    expect(fakeAlert.openAlerts()).toEqual([]);
  });
});

describe('the other fakes', () => {
  it('push: each registration is removed on its own; reset removes all', () => {
    fakePushService.reset();
    const seen: string[] = [];
    const listener = (m: { title?: string }) => seen.push(m.title ?? '');
    const removeFirst = pushService.onNotificationOpened(listener);
    pushService.onNotificationOpened(listener);
    fakePushService.emitOpened({ title: 'a' });
    removeFirst();
    removeFirst();
    fakePushService.emitOpened({ title: 'b' });
    expect(seen).toEqual(['a', 'a', 'b']);
    fakePushService.reset();
    fakePushService.emitOpened({ title: 'c' });
    expect(seen).toEqual(['a', 'a', 'b']);
  });

  it('biometrics: answers as set, rejects with a set error, records calls with their arguments', async () => {
    fakeBiometrics.reset();
    fakeBiometrics.sensor = { available: true, biometryType: 'FaceID' };
    fakeBiometrics.promptResult = true;
    await expect(biometricService.isSensorAvailable()).resolves.toEqual({
      available: true,
      biometryType: 'FaceID',
    });
    await expect(
      biometricService.simplePrompt({
        promptMessage: 'Confirm',
        cancelButtonText: 'Cancel',
      }),
    ).resolves.toEqual({
      success: true,
    });
    fakeBiometrics.publicKey = new Error('keystore locked');
    await expect(biometricService.createKeys()).rejects.toThrow(
      'keystore locked',
    );
    expect(fakeBiometrics.calls).toEqual([
      { op: 'isSensorAvailable', args: [] },
      {
        op: 'simplePrompt',
        args: [{ promptMessage: 'Confirm', cancelButtonText: 'Cancel' }],
      },
      { op: 'createKeys', args: [] },
    ]);
  });

  it('cookies: a failed clearing is not counted, the next one is', async () => {
    fakeCookies.reset();
    fakeCookies.failNext(new Error('no store'));
    await expect(cookieStore.clearAll()).rejects.toThrow('no store');
    await cookieStore.clearAll();
    expect(fakeCookies.clears).toBe(1);
  });
});
