import { readFileSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  accounts,
  alertDialog,
  expect,
  reportsText,
  test,
} from './support/fixtures';
import { signInToPortal, typePin } from './support/portalSession';

// The portal screen in the browser build: the firm's portal in the app's frame, the page bridge,
// downloads, and the demo build.

const PIN = '2468';
const GENERAL = 'Whoops, looks like something went wrong. Please, try again.';
const ACCESS = "You don't have access to this page";
/** How long the app waits for a late `ready` of a frame's document. */
const READY_GRACE_MS = 1500;

const portal = (page: Page): FrameLocator => page.frameLocator('iframe');
const loader = (page: Page) => page.getByTestId('loader-overlay');

/** Signs the seeded client in, creates the PIN and lands in the portal's home page. */
/** The session token the frame was opened with (it is in the portal address). */
async function sessionToken(page: Page): Promise<string> {
  const src = (await page.locator('iframe').getAttribute('src')) ?? '';
  const token = new URL(src).searchParams.get('auth_token');
  expect(token).toBeTruthy();
  return token as string;
}

/** Adds a link to the current portal page and follows it, as a portal page's own link would be. */
async function followNewLink(page: Page, href: string) {
  const frame = page.frames().find(f => f !== page.mainFrame());
  if (!frame) {
    throw new Error('No portal frame');
  }
  await frame.evaluate(link => {
    const a = document.createElement('a');
    a.id = 'added-link';
    a.href = link;
    a.textContent = 'added link';
    document.body.appendChild(a);
  }, href);
  await portal(page).locator('#added-link').click();
}

test.beforeEach(async ({ context }) => {
  // Outside sites are not reachable here; they are answered locally so that their tab can be seen.
  await context.route(/^https:\/\/example\.org\//, route =>
    route.fulfill({ body: '<title>outside</title>outside' }),
  );
});

test.describe('portal', () => {
  test('sign in, pass the gate at the next start and navigate in the portal', async ({
    page,
    portal: local,
  }) => {
    await signInToPortal(page, local.appUrl, PIN);

    // The next start of the app: the gate covers the portal until the PIN is given.
    await page.reload();
    await expect(page.getByText('Enter PIN')).toBeVisible();
    await typePin(page, PIN);
    await expect(page.getByText('Enter PIN')).toBeHidden();
    await expect(portal(page).locator('h1')).toHaveText(accounts.firms[0].name);

    await portal(page).locator('#link-documents').click();
    await expect(portal(page).locator('h1')).toHaveText('Documents');
    // A search form (GET) stays inside too.
    await portal(page).locator('#search-input').fill('tax');
    await portal(page).locator('#search-submit').click();
    await expect(portal(page).locator('#search-result')).toContainText('tax');
    await portal(page).locator('#link-messages').click();
    await expect(portal(page).locator('#messages-empty')).toBeVisible();
    await expect(loader(page)).toBeHidden();
    await expectAccessible(page);
  });

  test('an outside link opens outside the app and the portal page stays', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, local.appUrl, PIN);
    const loadId = await portal(page).locator('#page-load-id').textContent();
    const opened = context.waitForEvent('page');
    await portal(page).locator('#link-external').click();
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe('https://example.org/');
    await expect(portal(page).locator('#page-load-id')).toHaveText(
      loadId ?? '',
    );
  });

  test('a file is downloaded and opened; the loader covers the portal until the viewer is closed', async ({
    page,
    context,
    portal: local,
  }) => {
    await signInToPortal(page, local.appUrl, PIN);
    const download = page.waitForEvent('download');
    const viewerOpened = context.waitForEvent('page');
    await portal(page)
      .getByRole('button', { name: 'Download Engagement letter.pdf' })
      .click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Engagement letter.pdf');
    expect(
      readFileSync(await saved.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    const viewer = await viewerOpened;
    expect(viewer.url()).toMatch(/^blob:/);
    await expect(loader(page)).toBeVisible();
    await viewer.close();
    await expect(loader(page)).toBeHidden();
  });

  test('a file that the page links to is shown in the frame as a load; frames that really fail still alert', async ({
    page,
    context,
    portal: local,
  }) => {
    // The page's clock, so that the wait for a late `ready` can be run through at once.
    await page.clock.install();
    await context.route(/\/app\/unreachable$/, route =>
      route.abort('connectionrefused'),
    );
    await context.route(/\/app\/refused$/, route =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'x-frame-options': 'DENY' },
        body: '<title>refused</title>refused',
      }),
    );
    // The load failures that this page reports, in the order it sends them.
    const failures: string[] = [];
    page.on('request', request => {
      if (
        request.method() !== 'POST' ||
        !/\/__pellora\/reports$/.test(request.url())
      ) {
        return;
      }
      const events = JSON.parse(request.postData() ?? '{}').events ?? [];
      for (const event of events) {
        for (const exception of event.exceptions ?? []) {
          if (String(exception.message).includes('could not be shown')) {
            failures.push(exception.message);
          }
        }
      }
    });
    await signInToPortal(page, local.appUrl, PIN);

    await portal(page)
      .getByRole('link', { name: 'Engagement letter.pdf' })
      .click();
    await expect
      .poll(() => page.frames().map(f => f.url()))
      .toContainEqual(expect.stringMatching(/\/app\/files\/\d+\//));
    const file = page.frames().find(f => /\/app\/files\//.test(f.url()));
    await file?.waitForLoadState('load');
    await page.clock.runFor(READY_GRACE_MS + 500);
    // The browser's back (the tab's history holds the frame's steps) returns to the page; no alert
    // came in between.
    await page.evaluate(() => window.history.back());
    await expect(portal(page).locator('h1')).toHaveText(accounts.firms[0].name);
    await expect(alertDialog(page, GENERAL)).toHaveCount(0);

    // A network error: the alert, and its "Go Back" returns to the page.
    await followNewLink(page, '/app/unreachable');
    const unreachable = alertDialog(page, GENERAL);
    await expect(unreachable).toBeVisible();
    // Reported once: the file before it was not.
    await expect.poll(() => failures.length).toBe(1);
    await unreachable.getByRole('button', { name: 'Go Back' }).click();
    await expect(portal(page).locator('h1')).toHaveText(accounts.firms[0].name);

    // A frame that the answer refuses.
    await followNewLink(page, '/app/refused');
    await expect(alertDialog(page, GENERAL)).toBeVisible();

    await expect.poll(() => failures.length).toBe(2);
  });

  test('the page signs the device out', async ({ page, portal: local }) => {
    await signInToPortal(page, local.appUrl, PIN);
    await portal(page).locator('#btn-logout').click();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // Nothing of the session is left: the next start signs in again.
    await page.reload();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  });

  test('a sign-in in the page remounts the web view, and its path opens at the next start', async ({
    page,
    portal: local,
  }) => {
    await signInToPortal(page, local.appUrl, PIN);
    const before = await page.locator('iframe').elementHandle();
    const loadId = await portal(page).locator('#page-load-id').textContent();
    await portal(page).locator('#btn-signin').click();
    // The frame goes away and a new one loads the portal again from its source.
    await expect
      .poll(() => before?.evaluate(frame => frame.isConnected))
      .toBe(false);
    await expect(portal(page).locator('h1')).toHaveText(accounts.firms[0].name);
    await expect(portal(page).locator('#page-load-id')).not.toHaveText(
      loadId ?? '',
    );

    // The page's path is kept for the next start of the app.
    await page.reload();
    await expect(page.getByText('Enter PIN')).toBeVisible();
    await typePin(page, PIN);
    await expect(portal(page).locator('h1')).toHaveText('Documents');
  });

  test('pages that fail: 500 and 403 with their alerts, reported without the token', async ({
    page,
    portal: local,
  }) => {
    await signInToPortal(page, local.appUrl, PIN);
    const token = await sessionToken(page);

    await followNewLink(page, '/app/broken');
    const broken = alertDialog(page, GENERAL);
    await expect(broken).toBeVisible();
    await expect(
      broken.getByText('Go back or restart the application.'),
    ).toBeVisible();
    await expectAccessible(page);
    await broken.getByRole('button', { name: 'Go Back' }).click();
    await expect(portal(page).locator('h1')).toHaveText(accounts.firms[0].name);

    await followNewLink(page, '/app/documents?auth_token=not-a-session');
    const denied = alertDialog(page, ACCESS);
    await expect(denied).toBeVisible();
    await denied.getByRole('button', { name: 'OK' }).click();
    await expect(denied).toBeHidden();
    await expect(portal(page).locator('h1')).toHaveText('Access denied');

    await expect.poll(() => reportsText(local)).toContain('/app/broken');
    await expect.poll(() => reportsText(local)).toContain('status code: 403');
    const reports = await reportsText(local);
    expect(reports).toContain('status code: 500');
    expect(reports).not.toContain(token);
    expect(reports).not.toContain('not-a-session');
  });
});

test.describe('demo build', () => {
  test('opens the demo without sign-in; its links, its "Logout" and a new demo session', async ({
    page,
    context,
    demoPortal,
  }) => {
    await page.goto(demoPortal.appUrl);
    const demo = portal(page);
    await expect(demo.locator('h1')).toHaveText('Demo portal');
    await expect(page.getByText('Enter PIN')).toBeHidden();
    await expect(loader(page)).toBeHidden();
    await expectAccessible(page);
    const firstSession = Number(
      (await demo.locator('#demo-session').textContent())?.replace(/\D/g, ''),
    );

    // "Logout" does nothing in a demo.
    await demo.locator('#demo-logout').click();
    await expect(demo.locator('h1')).toHaveText('Demo portal');

    // Back to the website: the demo page's origin opens outside the app.
    const opened = context.waitForEvent('page');
    await demo.locator('#demo-return-back').click();
    const outside = await opened;
    await expect
      .poll(() => outside.url())
      .toBe(`https://${demoPortal.domain}/`);
    await outside.close();

    await demo.locator('#demo-page2').click();
    await expect(demo.locator('h1')).toHaveText('Demo page two');

    // A sign-in link opens a new demo session and shows the last page again.
    await demo.locator('#demo-login').click();
    await expect
      .poll(async () =>
        Number(
          (await demo.locator('#demo-session').textContent())?.replace(
            /\D/g,
            '',
          ),
        ),
      )
      .toBeGreaterThan(firstSession);
    await expect(demo.locator('h1')).toHaveText('Demo page two');
  });
});
