import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { accounts, expect, submitSignIn, test } from './support/fixtures';
import { signInToPortal } from './support/portalSession';

// The first screen is cheap: the page itself holds the sign-in screen's markup, then one script and
// the title's preloaded face. The route tree comes while the client types, and the screens after
// sign-in only when they are shown.

const APP_SCRIPT = /\/assets\/index-[^/]*\.js$/;

/** Holds the scripts whose address matches back until the returned function is called. */
async function holdScripts(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  await page.route(pattern, async route => {
    await held;
    await route.continue();
  });
  return release;
}

test('the sign-in screen comes with one script and its preloaded face; the route tree comes after it, later screens when shown', async ({
  page,
  portal,
}) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', request => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) {
      scripts.push(pathname);
    } else if (pathname.endsWith('.woff2')) {
      fonts.push(pathname);
    }
  });
  // Every script after the first is held back until the title shows: the screen must not need it.
  let release = () => {};
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  let first: string | null = null;
  await page.route(/\/assets\/[^/]*\.js$/, async route => {
    if (first === null) {
      first = new URL(route.request().url()).pathname;
    } else {
      await held;
    }
    await route.continue();
  });
  const encodings = new Map<string, string | undefined>();
  page.on('response', answer => {
    encodings.set(
      new URL(answer.url()).pathname,
      answer.headers()['content-encoding'],
    );
  });
  await page.goto(portal.appUrl);
  await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  expect(first).toMatch(/\/assets\/index-[^/]*\.js$/);
  // The page and its script come brotli-compressed; the tab shows the app's name.
  await expect.poll(() => encodings.get(first ?? '')).toBe('br');
  expect(encodings.get('/')).toBe('br');
  await expect(page).toHaveTitle('Pellora');
  release();
  await page.waitForLoadState('networkidle');

  const preload = page.locator('link[rel="preload"][as="font"]');
  await expect(preload).toHaveCount(1);
  await expect(preload).toHaveAttribute(
    'href',
    /\/assets\/SourceSansPro-Bold[^/]*\.woff2$/,
  );
  expect(fonts[0]).toMatch(/SourceSansPro-Bold/);
  // Fetched once the first screen was up, before anyone pressed anything.
  expect(scripts.some(name => /\/routes-[^/]*\.js$/.test(name))).toBe(true);

  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
  await expect(page).toHaveTitle('Pellora');
  expect(scripts.some(name => /\/CreatePin-[^/]*\.js$/.test(name))).toBe(true);
  expect(scripts.some(name => /\/Home-[^/]*\.js$/.test(name))).toBe(false);
});

test('the fields keep what was typed when the client comes back from the code screen', async ({
  page,
  portal,
}) => {
  const { email, password } = accounts.get('twoFactor');
  await page.goto(portal.appUrl);
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Two-factor authentication')).toBeVisible();
  await page.getByRole('link', { name: 'Back to sign in' }).click();
  await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  await expect(page.getByLabel('Email Address')).toHaveValue(email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(
    password,
  );
});

test('while PIN creation still comes, its header already shows the way back to the sign-in', async ({
  page,
  portal,
}) => {
  const release = await holdScripts(page, /\/assets\/CreatePin-[^/]*\.js$/);
  await page.goto(portal.appUrl);
  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  // No route name for a title, and the arrow of PIN creation rather than a plain step back.
  await expect(page.getByText('CreatePin')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to sign in' }).click();
  await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  release();
});

test.describe('the sign-in screen in the page itself', () => {
  test('a new visitor sees it before the script runs; it takes input once the app has drawn it', async ({
    page,
    portal,
  }) => {
    const release = await holdScripts(page, APP_SCRIPT);
    // The page's load waits for the script: only its arrival is awaited.
    await page.goto(portal.appUrl, { waitUntil: 'commit' });
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    await expect(page.getByText('Forgot Password?')).toBeVisible();
    // Nothing in it can be focused or typed into (what is typed there would be lost), and a
    // field looked for by its name is the app's own, once it is there.
    const shown = page.locator('#first-screen input').first();
    await expect(shown).toBeVisible();
    await shown.evaluate(input => (input as HTMLInputElement).focus());
    await expect(shown).not.toBeFocused();
    const field = page.getByLabel('Email Address');
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
    await expectAccessible(page);

    release();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(field).toBeEnabled();
    await expect(page.getByRole('heading')).toHaveCount(1);
    await submitSignIn(page, accounts.get('client'));
    await expect(page.getByText('Create PIN')).toBeVisible();
  });

  test('a client whose session may be resumed never sees it: the start goes to the PIN gate', async ({
    page,
    portal,
  }) => {
    await signInToPortal(page, portal.appUrl);
    const release = await holdScripts(page, APP_SCRIPT);
    await page.reload({ waitUntil: 'commit' });
    // The page is parsed (its own script has run); the app's script is still held.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByText('Sign In to Pellora')).toBeHidden();
    release();
    await expect(page.getByText('Enter PIN')).toBeVisible();
  });
});
