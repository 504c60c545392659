/*
 * Exercises the browser versions of the link opener, cookies, push, back key, kept files and typed
 * keys through window.platform in the harness page. What a test must gather over several evaluate
 * calls is kept on window, since functions and live arrays cannot be handed back to Node. The
 * harness acts as the server: it records cookie headers and sends push messages to streams named
 * by device token. Shown notifications are inspected and clicked through the browser context, and
 * tests that expect one to appear first grant the permission to the harness origin.
 */
import {
  clickNotification,
  pushWorker,
  shownNotifications,
} from '../support/notifications';
import { expect, openHarness, test } from './fixtures';

// A script address, which a link opener must never run.
// eslint-disable-next-line no-script-url
const SCRIPT_URL = 'javascript:alert(1)';

test.describe('the link opener', () => {
  test('opens web, mail and phone addresses only', async ({
    harnessPage: page,
  }) => {
    // Promise.all keeps the order of the list, so the four addresses with web, mail and phone
    // schemes answer true, and the script, the file and the unparsable text answer false.
    const answers = await page.evaluate(
      script =>
        Promise.all(
          [
            'https://example.test/a?b=1',
            'http://x.test',
            'mailto:office@acme.test',
            'tel:+4930123',
            script,
            'file:///etc/passwd',
            'not a url',
          ].map(url => window.platform.linking.canOpenURL(url)),
        ),
      SCRIPT_URL,
    );
    expect(answers).toEqual([true, true, true, true, false, false, false]);
    // openURL has to refuse by itself, without the caller having asked canOpenURL first.
    const refused = await page.evaluate(
      script =>
        window.platform.linking.openURL(script).then(
          () => 'opened',
          (error: Error) => error.message,
        ),
      SCRIPT_URL,
    );
    expect(refused).toBe('This address cannot be opened in the browser');
  });

  test('opens a new tab that has no way back to the app', async ({
    harnessPage: page,
    harness,
  }) => {
    // A browser opens tabs only on a user's gesture, as a tap on a link in the app is.
    await page.evaluate(url => {
      const button = document.createElement('button');
      button.textContent = 'Open link';
      button.onclick = () => {
        // A click handler has nobody to pass a rejection to; the test judges the outcome by the
        // tab that opens.
        window.platform.linking.openURL(url).catch(() => undefined);
      };
      document.body.append(button);
    }, `${harness.url}index.html?from=link`);
    // The wait starts before the click, as the tab could otherwise open before anyone listens for
    // it.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Open link' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${harness.url}index.html?from=link`);
    // The tab shares the harness origin, so a plain window.open would have left the harness window
    // here.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('the cookie store', () => {
  test("clears the app origin's own cookies; HttpOnly ones are out of a page's reach", async ({
    harnessPage: page,
    harness,
  }) => {
    // The cookies differ in how they can be removed. A cookie goes away only when it is expired
    // under the path it was set with, so the one under /assets needs its own treatment besides
    // those at the root.
    await page.evaluate(async () => {
      await fetch('/__cookies/set');
      document.cookie = 'deep=3; path=/assets';
      document.cookie = 'session_hint=4; path=/';
    });
    await page.evaluate(() => window.platform.cookieStore.clearAll());
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // The page's own document.cookie lists only cookies whose path matches the page, so the check
    // goes on with what the browser sends to the server. The exact list fails if deep=3 or
    // session_hint=4 is still in a recorded header, while the HttpOnly cookie has to stay, as no
    // script can delete it.
    await page.evaluate(() =>
      fetch('/assets/__none').then(() => fetch('/__cookies/echo')),
    );
    expect(harness.cookieHeaders).toEqual(['hidden=2']);
  });
});

test.describe('push in the browser', () => {
  test('the device token is made once and kept', async ({
    harnessPage: page,
  }) => {
    const first = await page.evaluate(() =>
      window.platform.pushService.getToken(),
    );
    // 64 hexadecimal digits are 32 bytes.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // A reload drops everything the page holds in memory, so the same token afterwards must have
    // come from storage. The ready mark is awaited because window.platform is needed again right
    // after.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(
      await page.evaluate(() => window.platform.pushService.getToken()),
    ).toBe(first);
  });

  test('a notification opened through the service worker reaches each listener until it is removed', async ({
    harnessPage: page,
  }) => {
    const seen = await page.evaluate(() => {
      const got: string[] = [];
      const remove = window.platform.pushService.onNotificationOpened(message =>
        got.push(
          `${message.title}|${message.data?.url}|${message.data?.extra}`,
        ),
      );
      // Dispatches the event a worker's message would cause. Listeners run synchronously inside
      // dispatchEvent, so the list is complete when it is returned.
      const post = (data: unknown) =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data }),
        );
      // The string url comes through, but the number under extra is expected to arrive as
      // undefined.
      post({
        type: 'pellora:notification-opened',
        message: {
          title: 'New document',
          data: { url: '/app/docs', extra: 7 },
        },
      });
      // A foreign type and data that is no object must both be passed over without stopping the
      // listener; the message after remove() must not be heard at all.
      post({ type: 'something else', message: { title: 'ignored' } });
      post('not an object');
      remove();
      post({
        type: 'pellora:notification-opened',
        message: { title: 'after removal' },
      });
      return got;
    });
    expect(seen).toEqual(['New document|/app/docs|undefined']);
  });

  test('the badge and the vibrator do nothing harmful where the browser lacks them', async ({
    harnessPage: page,
  }) => {
    // A throw or a rejection in any of these calls would fail the evaluate, so reaching 'done' is
    // the whole check. Zero follows one so that clearing the badge is tried as well as setting it.
    const outcome = await page.evaluate(async () => {
      window.platform.vibrate(500);
      await window.platform.pushService.setBadgeCount(1);
      await window.platform.pushService.setBadgeCount(0);
      return 'done';
    });
    expect(outcome).toBe('done');
  });

  test('the permission is what the browser holds for the origin', async ({
    harnessPage: page,
    harness,
    context,
  }) => {
    // Each round reads the permission before asking for it, so the second round shows that
    // hasPermission already sees the grant without a new request.
    const ask = () =>
      page.evaluate(async () => [
        await window.platform.pushService.hasPermission(),
        await window.platform.pushService.requestPermission(),
      ]);
    // Headless Chromium answers a request without a grant with a refusal.
    expect(await ask()).toEqual([false, false]);
    // A grant belongs to an origin, so the path is cut from the harness address.
    await context.grantPermissions(['notifications'], {
      origin: new URL(harness.url).origin,
    });
    expect(await ask()).toEqual([true, true]);
  });

  test("messages of the device token's stream reach each listener while one listens", async ({
    harnessPage: page,
    harness,
  }) => {
    const token = await page.evaluate(() => {
      const w = window as unknown as { got: string[]; remove: () => void };
      // Both the list and the remove function stay on window for the later evaluate calls.
      w.got = [];
      w.remove = window.platform.pushService.onMessage(message =>
        w.got.push(`${message.title}|${message.body}|${message.data?.url}`),
      );
      return window.platform.pushService.getToken();
    });
    // Nothing may be sent before the stream is open, or the message would have no receiver.
    // Polling also proves that the stream carries the same token that getToken returned.
    await expect.poll(() => harness.pushStreams()).toEqual([token]);
    expect(harness.sendPush('another-token', '{"title":"not mine"}')).toBe(0);
    // Text that cannot be parsed has to be dropped without ending the stream. The valid message
    // sent next must still arrive, and it must be the only entry in the list.
    harness.sendPush(token, 'not json');
    harness.sendPush(
      token,
      JSON.stringify({
        notificationId: 'n-1',
        title: 'New document',
        body: 'Ready',
        data: { url: '/app/documents' },
      }),
    );
    const got = () =>
      page.evaluate(() => (window as unknown as { got: string[] }).got);
    await expect.poll(got).toEqual(['New document|Ready|/app/documents']);
    await page.evaluate(() =>
      (window as unknown as { remove: () => void }).remove(),
    );
    // Once the last listener is removed the stream has to close, which the server notices a little
    // later, hence the poll.
    await expect.poll(() => harness.pushStreams()).toEqual([]);
  });

  test('a message that arrives while the page is hidden also runs the background task', async ({
    harnessPage: page,
    harness,
  }) => {
    const token = await page.evaluate(() => {
      // Two lists tell the two paths apart: shown is filled by the listener, tasks by the
      // background handler.
      const w = window as unknown as { tasks: string[]; shown: string[] };
      w.tasks = [];
      w.shown = [];
      window.platform.pushService.setBackgroundMessageHandler(async message => {
        w.tasks.push(message.title ?? '');
      });
      window.platform.pushService.onMessage(message => {
        w.shown.push(message.title ?? '');
      });
      return window.platform.pushService.getToken();
    });
    await expect.poll(() => harness.pushStreams()).toEqual([token]);
    const tasks = () =>
      page.evaluate(() => (window as unknown as { tasks: string[] }).tasks);
    // This message must reach the listener only. If it also ran the task, the last check would
    // find ['seen', 'hidden'] instead of ['hidden'].
    harness.sendPush(token, '{"title":"seen"}');
    // The page is hidden only once the first message has arrived while it was visible.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shown: string[] }).shown),
      )
      .toEqual(['seen']);
    // An own property on document hides the getter of its prototype. No visibilitychange event is
    // fired, so the test relies on the state being read from the property.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { value: 'hidden' }),
    );
    harness.sendPush(token, '{"title":"hidden"}');
    await expect.poll(tasks).toEqual(['hidden']);
  });

  test('a notification is shown by the service worker, with the subtitle over the text, and removed by its id', async ({
    harnessPage: page,
    harness,
    context,
  }) => {
    // The browser rejects showing a notification without this grant.
    await context.grantPermissions(['notifications'], {
      origin: new URL(harness.url).origin,
    });
    await page.evaluate(async () => {
      // The fields both notifications share; the two differ in their texts, and only the first has
      // a subtitle.
      const base = {
        channelId: 'com.pellora.pellora',
        sound: 'default',
        showInForeground: true,
        contentAvailable: true,
        priority: 'high' as const,
      };
      const { pushService } = window.platform;
      await pushService.displayNotification({
        ...base,
        notificationId: 'n-1',
        title: 'New document',
        subtitle: 'Acme Tax',
        body: 'Your letter is ready',
      });
      await pushService.displayNotification({
        ...base,
        notificationId: 'n-2',
        title: 'Reminder',
        body: 'Sign the form',
      });
    });
    // The subtitle becomes the first line of the body, and without one the body stands alone with
    // no empty line. The notification id is used as the tag, which is how removeNotification finds
    // n-1 below and leaves n-2 in place.
    expect(await shownNotifications(context)).toEqual([
      {
        title: 'New document',
        body: 'Acme Tax\nYour letter is ready',
        tag: 'n-1',
      },
      { title: 'Reminder', body: 'Sign the form', tag: 'n-2' },
    ]);
    await page.evaluate(() =>
      window.platform.pushService.removeNotification('n-1'),
    );
    expect((await shownNotifications(context)).map(n => n.tag)).toEqual([
      'n-2',
    ]);
  });

  test('showing a notification without the permission fails', async ({
    harnessPage: page,
  }) => {
    // No permission is granted in this test, so the browser's refusal must reach the caller. The
    // name of the error is compared because its text is the browser's own wording.
    const outcome = await page.evaluate(() =>
      window.platform.pushService
        .displayNotification({
          notificationId: 'n',
          title: 'x',
          channelId: 'c',
          sound: 'default',
          showInForeground: true,
          contentAvailable: true,
          priority: 'high',
        })
        .then(
          () => 'shown',
          (error: Error) => error.name,
        ),
    );
    expect(outcome).toBe('TypeError');
  });

  test('a click reaches the open page once as an opened notification, and goes off the tray', async ({
    harnessPage: page,
    harness,
    context,
  }) => {
    await context.grantPermissions(['notifications'], {
      origin: new URL(harness.url).origin,
    });
    await page.evaluate(async () => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // The listener is in place before the click, so the message goes to it and is not kept as a
      // start notification.
      window.platform.pushService.onNotificationOpened(message =>
        w.opened.push(`${message.notificationId}|${message.data?.url}`),
      );
      await window.platform.pushService.displayNotification({
        notificationId: 'n-5',
        title: 'Open me',
        data: { url: '/app/messages' },
        channelId: 'c',
        sound: 'default',
        showInForeground: true,
        contentAvailable: true,
        priority: 'high',
      });
    });
    await clickNotification(context, 'n-5');
    const opened = () =>
      page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(opened).toEqual(['n-5|/app/messages']);
    // The browser does not take a clicked notification away by itself in every case; here the tray
    // has to be empty after the click.
    expect(await shownNotifications(context)).toEqual([]);
    // Nothing is left for a later start.
    expect(
      await page.evaluate(() =>
        window.platform.pushService.getInitialNotification(),
      ),
    ).toBeNull();
  });

  test('a click with no page open is the start notification of the next page, once', async ({
    harnessPage: page,
    harness,
    context,
  }) => {
    await context.grantPermissions(['notifications'], {
      origin: new URL(harness.url).origin,
    });
    await page.evaluate(() =>
      window.platform.pushService.displayNotification({
        notificationId: 'n-6',
        title: 'Start here',
        data: { url: '/app/documents' },
        channelId: 'c',
        sound: 'default',
        showInForeground: true,
        contentAvailable: true,
        priority: 'high',
      }),
    );
    // The worker is awaited while the page is still open. The page is closed before the click, so
    // that no open page can receive the message and it has to be kept for the next one.
    await pushWorker(context);
    await page.close();
    await clickNotification(context, 'n-6');
    const next = await context.newPage();
    await openHarness(next, harness);
    // Reading takes the message away: the first call returns it with its id, title and data, and
    // the second returns null. A page that asks twice therefore cannot open the same notification
    // again.
    const take = () =>
      next.evaluate(() => window.platform.pushService.getInitialNotification());
    expect(await take()).toEqual({
      notificationId: 'n-6',
      title: 'Start here',
      data: { url: '/app/documents' },
    });
    expect(await take()).toBeNull();
  });
});

test.describe('the back key', () => {
  test('registers nothing in the browser, so nothing is logged', async ({
    harnessPage: page,
  }) => {
    // The console is watched before the listener is added, since an error logged while adding it
    // is what this test looks for.
    const errors: string[] = [];
    page.on('console', message => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    const outcome = await page.evaluate(() => {
      const subscription = window.platform.backHandler.addBackListener(
        () => true,
      );
      // The second remove has to be as harmless as the first.
      subscription.remove();
      subscription.remove();
      return 'done';
    });
    expect(outcome).toBe('done');
    expect(errors).toEqual([]);
  });
});

test.describe('the files the browser build writes', () => {
  test('an upload part reads the kept file under its name; a path never written, or removed, fails', async ({
    harnessPage: page,
  }) => {
    const outcome = await page.evaluate(async () => {
      const { tempFiles, uploadPart } = window.platform;
      const path = 'file:///tmp/scan_1.pdf';
      tempFiles.write(
        path,
        new Blob(['%PDF-1.4 x'], { type: 'application/pdf' }),
      );
      // A Blob made without a type reports none. The part built from it is expected to carry
      // application/pdf all the same.
      tempFiles.write('file:///tmp/untyped', new Blob(['raw']));
      const part = await uploadPart(path, 'scan_1.pdf');
      const untyped = await uploadPart('file:///tmp/untyped', 'u.pdf');
      const file = part.value as File;
      // Read before the removal; '%PDF-1.4 x' has ten ASCII characters, which gives the size of
      // 10.
      const read = tempFiles.read(path);
      // The text of the first part is read only after this, so a part that has been made must keep
      // its content when the kept file goes.
      tempFiles.remove(path);
      // A removed path and one never written have to fail alike, each with its own path in the
      // message.
      const failures = await Promise.all(
        [path, 'file:///tmp/never'].map(missing =>
          uploadPart(missing, 'x.pdf').then(
            () => 'sent',
            (error: Error) => error.message,
          ),
        ),
      );
      return {
        isFile: file instanceof File,
        name: file.name,
        type: file.type,
        text: await file.text(),
        headers: part.headers,
        untypedType: (untyped.value as File).type,
        readSize: read?.size,
        afterRemove: tempFiles.read(path) ?? null,
        failures,
      };
    });
    expect(outcome).toEqual({
      isFile: true,
      name: 'scan_1.pdf',
      type: 'application/pdf',
      text: '%PDF-1.4 x',
      // The browser writes the multipart type with its boundary.
      headers: {},
      untypedType: 'application/pdf',
      readSize: 10,
      afterRemove: null,
      failures: [
        'No such file: file:///tmp/scan_1.pdf',
        'No such file: file:///tmp/never',
      ],
    });
  });

  test('a download needs no storage grant in the browser', async ({
    harnessPage: page,
  }) => {
    expect(
      await page.evaluate(() =>
        window.platform.permissions.requestStorageWrite(),
      ),
    ).toBe(true);
  });
});

test.describe('typed keys', () => {
  test('reach the listener, except those a text field takes and shortcuts', async ({
    harnessPage: page,
  }) => {
    await page.evaluate(() => {
      const typed: string[] = [];
      // Puts the same array on window, so keys pushed later are seen when it is read at the end.
      Object.assign(window, { typed });
      window.platform.keyPresses.onKey(key => typed.push(key));
      const field = document.createElement('input');
      field.id = 'typed-field';
      document.body.appendChild(field);
    });
    await page.keyboard.press('4');
    await page.keyboard.press('Backspace');
    // Neither the Control key itself nor the 5 pressed with it may reach the listener.
    await page.keyboard.press('Control+5');
    // While the field has the focus, 7 and 8 are its input. It has to lose the focus again before
    // 9 is pressed, or that key would be missing from the list as well.
    await page.locator('#typed-field').focus();
    await page.keyboard.type('78');
    await page.locator('#typed-field').blur();
    await page.keyboard.press('9');
    expect(
      await page.evaluate(
        () => (window as unknown as { typed: string[] }).typed,
      ),
    ).toEqual(['4', 'Backspace', '9']);
  });
});
