import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { accounts, alertDialog, expect, test } from './support/fixtures';
import type { E2EPortal } from './support/globalSetup';
import { key, signInToPortal, typePin } from './support/portalSession';

// Every sign-out of the browser build ends the portal's own page session in that browser (an
// HttpOnly cookie of the firm's host, out of the app's reach): afterwards a new tab on the firm's
// /app asks to sign in instead of showing the signed-out client's files.

const PIN = '1357';
const FIRM = accounts.firms[0];
const SIGN_IN_AGAIN = 'Please sign in to see this page.';

/** A new tab of the same browser on the firm's /app, without a token: what it shows. */
async function firmHomeInNewTab(
  context: BrowserContext,
  portal: E2EPortal,
): Promise<{ status: number; text: string }> {
  const tab = await context.newPage();
  try {
    const answer = await tab.goto(
      `https://${FIRM.subdomain}.${portal.domain}/app`,
    );
    return {
      status: answer?.status() ?? 0,
      text: await tab.locator('body').innerText(),
    };
  } finally {
    await tab.close();
  }
}

/** The gate at the next start, with the portal loading beneath it. */
async function gateAtNextStart(page: Page) {
  await page.reload();
  await expect(page.getByText('Enter PIN')).toBeVisible();
}

const roads: Array<[string, (page: Page) => Promise<void>]> = [
  [
    "the page's Log out",
    async page => {
      await page.frameLocator('iframe').locator('#btn-logout').click();
    },
  ],
  [
    "the gate's logout key",
    async page => {
      await gateAtNextStart(page);
      await key(page, 'Log out').click();
    },
  ],
  [
    'the lockout after ten wrong PINs',
    async page => {
      await gateAtNextStart(page);
      for (let attempt = 1; attempt <= 9; attempt++) {
        await typePin(page, '9999');
        const mismatch = alertDialog(page, "PINs don't match");
        await mismatch.getByRole('button', { name: 'Try again' }).click();
        await expect(mismatch).toBeHidden();
      }
      await typePin(page, '9999');
      await alertDialog(page, 'You entered wrong PIN too many times.')
        .getByRole('button', { name: 'OK' })
        .click();
    },
  ],
];

test.describe('sign-out in the browser', () => {
  for (const [name, signOut] of roads) {
    test(`${name} ends the portal's page session in this browser`, async ({
      page,
      context,
      portal,
    }) => {
      await signInToPortal(page, portal.appUrl, PIN);
      // Signed in, the firm's portal opens in a new tab of the same browser.
      const before = await firmHomeInNewTab(context, portal);
      expect(before.status).toBe(200);
      expect(before.text).toContain(FIRM.name);

      const signedOut = page.waitForResponse(
        answer => answer.url().endsWith('/__pellora/sign-out') && answer.ok(),
      );
      await signOut(page);
      await expect(page.getByText('Sign In to Pellora')).toBeVisible();
      await expectAccessible(page);
      await signedOut;

      const after = await firmHomeInNewTab(context, portal);
      expect(after.status).toBe(401);
      expect(after.text).toContain(SIGN_IN_AGAIN);
      expect(after.text).not.toContain(FIRM.name);
    });
  }

  test('a sign-out road that cannot be reached still ends on the sign-in, and is asked again later', async ({
    page,
    context,
    portal,
  }) => {
    await signInToPortal(page, portal.appUrl, PIN);
    await page.route('**/__pellora/sign-out', route => route.abort());
    await page.frameLocator('iframe').locator('#btn-logout').click();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    expect((await firmHomeInNewTab(context, portal)).status).toBe(200);

    const retried = page.waitForResponse(
      answer => answer.url().endsWith('/__pellora/sign-out') && answer.ok(),
    );
    await page.unroute('**/__pellora/sign-out');
    await retried;
    expect((await firmHomeInNewTab(context, portal)).status).toBe(401);
  });

  test('the firm hosts opened are kept encrypted; a list left in clear text moves there', async ({
    page,
    portal,
  }) => {
    const firmHost = `https://${FIRM.subdomain}.${portal.domain}`;
    const clearTexts = () =>
      page.evaluate(() =>
        Object.keys(localStorage).map(
          name => `${name}=${localStorage.getItem(name)}`,
        ),
      );
    await signInToPortal(page, portal.appUrl, PIN);
    const stored = await clearTexts();
    expect(
      stored.some(entry => entry.startsWith('pellora.kv.portal_hosts=')),
    ).toBe(true);
    expect(stored.filter(entry => entry.includes(FIRM.subdomain))).toEqual([]);

    // As an earlier version left it: in clear, and not in the store.
    await page.evaluate(host => {
      localStorage.removeItem('pellora.kv.portal_hosts');
      localStorage.setItem('pellora-portal-hosts', JSON.stringify([host]));
    }, firmHost);
    await gateAtNextStart(page);
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('pellora-portal-hosts')),
      )
      .toBeNull();
    expect(
      (await clearTexts()).filter(entry => entry.includes(FIRM.subdomain)),
    ).toEqual([]);
  });

  test('the portal screen mounts without console errors about the back key', async ({
    page,
    portal,
  }) => {
    const errors: string[] = [];
    page.on('console', message => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    await signInToPortal(page, portal.appUrl, PIN);
    // Mounted again at the next start, under the gate.
    await gateAtNextStart(page);
    await typePin(page, PIN);
    await expect(page.getByText('Enter PIN')).toBeHidden();
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText(
      FIRM.name,
    );
    expect(errors.filter(text => /BackHandler/.test(text))).toEqual([]);
  });
});
