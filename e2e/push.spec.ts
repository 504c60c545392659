import type { BrowserContext, Page } from '@playwright/test';
import {
  accounts,
  expect,
  portalRequest,
  submitSignIn,
  test,
} from './support/fixtures';
import type { E2EPortal } from './support/globalSetup';
import { clickNotification, shownNotifications } from './support/notifications';
import { signInToPortal as signInInto, typePin } from './support/portalSession';

// Push in the browser build: a message sent by the local portal to the device's token is shown
// by the app's service worker, and clicking it brings the portal to the page that it names: in
// the open app, under the PIN gate after a new start, and as the start notification of a new tab.

const PIN = '1357';

const heading = (page: Page) => page.frameLocator('iframe').locator('h1');
const gate = (page: Page) => page.getByText('Enter PIN');

/** Notifications allowed for the app, the client signed in with a PIN, on the portal's home page. */
async function signInToPortal(
  page: Page,
  context: BrowserContext,
  local: E2EPortal,
) {
  await context.grantPermissions(['notifications'], {
    origin: new URL(local.appUrl).origin,
  });
  await signInInto(page, local.appUrl, PIN);
}

const deviceToken = async (page: Page) => {
  const token = await page.evaluate(() =>
    localStorage.getItem('pellora.push.device-token'),
  );
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  return token as string;
};

/** Sends a message through the local portal; returns its notification id. */
async function sendMessage(local: E2EPortal, token: string, url: string) {
  const { status, body } = await portalRequest(local, {
    method: 'POST',
    path: '/__pellora/push/send',
    json: {
      token,
      title: 'New document',
      subtitle: 'Acme Tax',
      body: 'Your letter is ready',
      data: { url },
    },
  });
  expect(status).toBe(200);
  return body.notificationId as string;
}

/** The message is shown with its title, and its subtitle over its text. */
async function expectShown(context: BrowserContext, id: string) {
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([
      {
        title: 'New document',
        body: 'Acme Tax\nYour letter is ready',
        tag: id,
      },
    ]);
}

test.describe('push notifications', () => {
  test('a message is shown, and its click opens the page it names, once', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, context, local);
    const id = await sendMessage(
      local,
      await deviceToken(page),
      '/app/documents',
    );
    await expectShown(context, id);
    await clickNotification(context, id);
    await expect(heading(page)).toHaveText('Documents');
    await expect.poll(() => shownNotifications(context)).toEqual([]);

    // The path served that click: the next start opens the portal's home page.
    await page.reload();
    await expect(gate(page)).toBeVisible();
    await typePin(page, PIN);
    await expect(gate(page)).toBeHidden();
    await expect(heading(page)).toHaveText(accounts.firms[0].name);
  });

  test('the browser asks for the permission at the first gesture in the portal, not before', async ({
    page,
    portal: local,
  }) => {
    await page.addInitScript(() => {
      const asked: boolean[] = [];
      Object.assign(window, { asked });
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        asked.push(navigator.userActivation.isActive);
        return request();
      };
    });
    const asked = () =>
      page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
    // Presses on the sign-in and PIN screens are not the moment.
    await signInInto(page, local.appUrl, PIN);
    expect(await asked()).toEqual([]);
    await heading(page).click();
    await expect.poll(asked).toEqual([true]);
  });

  test('a sign-out gives the device up; the next sign-in registers it again', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, context, local);
    const before = await deviceToken(page);
    const unregistered = page.waitForResponse(
      answer =>
        answer.url().endsWith('/__pellora/push/unregister') && answer.ok(),
    );
    await page.frameLocator('iframe').locator('#btn-logout').click();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    expect(await (await unregistered).json()).toEqual({ unregistered: true });
    expect(
      await page.evaluate(() =>
        localStorage.getItem('pellora.push.device-token'),
      ),
    ).toBeNull();
    // Nothing sent to the old token reaches this browser.
    const { body } = await portalRequest(local, {
      method: 'POST',
      path: '/__pellora/push/send',
      json: { token: before, title: 'Gone', body: '' },
    });
    expect(body.delivered).toBe(0);

    await submitSignIn(page, accounts.get('client'));
    await typePin(page, PIN);
    await typePin(page, PIN);
    await expect(heading(page)).toHaveText(accounts.firms[0].name);
    const after = await deviceToken(page);
    expect(after).not.toBe(before);
    const id = await sendMessage(local, after, '/app/documents');
    await expectShown(context, id);
  });

  test('after a new start, a click under the gate leaves the page behind it', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, context, local);
    await page.reload();
    await expect(gate(page)).toBeVisible();
    const id = await sendMessage(
      local,
      await deviceToken(page),
      '/app/messages',
    );
    await expectShown(context, id);
    await clickNotification(context, id);
    await expect(heading(page)).toHaveText('Messages');
    await expect(gate(page)).toBeVisible();
    await typePin(page, PIN);
    await expect(gate(page)).toBeHidden();
    await expect(heading(page)).toHaveText('Messages');
  });

  test('a click while the app is closed starts it on the page, behind the gate', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, context, local);
    const id = await sendMessage(
      local,
      await deviceToken(page),
      '/app/documents',
    );
    await expectShown(context, id);
    await page.close();
    // A real click opens the app's tab itself; a test's click cannot (see support/notifications),
    // so the tab is opened as the click would open it.
    await clickNotification(context, id);
    const started = await context.newPage();
    await started.goto(local.appUrl);
    await expect(gate(started)).toBeVisible();
    await expect(heading(started)).toHaveText('Documents');
    await typePin(started, PIN);
    await expect(gate(started)).toBeHidden();
    await expect(heading(started)).toHaveText('Documents');
  });
});
