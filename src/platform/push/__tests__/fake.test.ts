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
    removeFirst();
    fakePushService.emitOpened({ title: 'b' });
    expect(seen).toEqual(['a', 'a', 'b']);
    fakePushService.reset();
    fakePushService.emitOpened({ title: 'c' });
    expect(seen).toEqual(['a', 'a', 'b']);
  });
});
