/*
 * Exercises the push fake itself: separate registrations, permission answers, held and failing
 * calls, and the list of shown notifications. Its state lives in one shared object, so what a test
 * sets stays until a reset.
 */
import { fakePushService, pushService } from '../fake';

describe('the push fake', () => {
  it('push: each registration is removed on its own; reset removes all', () => {
    fakePushService.reset();
    const seen: string[] = [];
    const listener = (m: { title?: string }) => seen.push(m.title ?? '');
    const removeFirst = pushService.onNotificationOpened(listener);
    pushService.onNotificationOpened(listener);
    fakePushService.emitOpened({ title: 'a' });
    removeFirst();
    // A second removal does nothing: each registration has its own wrapper, so the other one stays
    // and still gets 'b'.
    removeFirst();
    fakePushService.emitOpened({ title: 'b' });
    expect(seen).toEqual(['a', 'a', 'b']);
    fakePushService.reset();
    fakePushService.emitOpened({ title: 'c' });
    expect(seen).toEqual(['a', 'a', 'b']);
  });

  it('asks only while not yet granted, holds a call until released, and fails it when told', async () => {
    // A refusal is final: a request changes the permission only from 'not-granted', here to the
    // default answer 'granted'.
    fakePushService.permission = 'denied';
    await expect(pushService.requestPermission()).resolves.toBe(false);
    fakePushService.permission = 'not-granted';
    fakePushService.hold('requestPermission');
    let answer: boolean | null = null;
    pushService.requestPermission().then(granted => (answer = granted));
    await Promise.resolve();
    expect(answer).toBeNull();
    fakePushService.release('requestPermission');
    // `setImmediate` runs after the pending promise steps, so the released call has passed through
    // its awaits and `then` by now.
    await new Promise(setImmediate);
    expect(answer).toBe(true);
    fakePushService.failures.getToken = new Error('no token');
    await expect(pushService.getToken()).rejects.toThrow('no token');
  });

  it('removes a shown notification by its id and keeps the others', async () => {
    const shown = {
      channelId: 'c',
      sound: 'default',
      showInForeground: true,
      contentAvailable: true,
      priority: 'high' as const,
    };
    await pushService.displayNotification({ ...shown, notificationId: '1' });
    await pushService.displayNotification({ ...shown, notificationId: '2' });
    await pushService.removeNotification('1');
    // `displayed` holds what is still shown, while `removed` logs the ids taken away.
    expect(fakePushService.displayed.map(n => n.notificationId)).toEqual(['2']);
    expect(fakePushService.removed).toEqual(['1']);
  });
});
