/*
 * Drives the sign-in form with a different account or fault in each test and checks which screen
 * or alert follows. A shared step first opens the app at its sign-in form, so a test begins by
 * submitting and needs no earlier test to have run. Accepted accounts end at "Create PIN", some
 * after a firm choice or a one-time code; the others stop at an alert. Accessibility is checked
 * along the way, after an expected text or alert is visible, so that the scan sees the finished
 * screen.
 */
import { expectAccessible } from './support/axe';
import {
  accounts,
  alertDialog,
  expect,
  reportsText,
  submitSignIn,
  test,
  totpCode,
} from './support/fixtures';

// Sign-in through every road, in the browser build against the local portal.

test.describe('sign-in', () => {
  test.beforeEach(async ({ page, portal }) => {
    await page.goto(portal.appUrl);
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    await expectAccessible(page);
  });

  test('a client of one firm reaches PIN creation', async ({ page }) => {
    await submitSignIn(page, accounts.get('client'));
    await expect(page.getByText('Create PIN')).toBeVisible();
    await expectAccessible(page);
  });

  test('Enter signs in; each field is one Tab stop, named by its label', async ({
    page,
  }) => {
    const client = accounts.get('client');
    await page.getByLabel('Email Address').fill(client.email);
    await page.keyboard.press('Tab');
    // Typing from the keyboard goes to whatever has focus, so this must hold before the password
    // is typed. The exact match is needed because label lookup otherwise accepts any label
    // containing "Password".
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type(client.password);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Create PIN')).toBeVisible();
    // The way back names the screen it leads to.
    await expect(
      page.getByRole('button', { name: 'Back to sign in' }),
    ).toBeVisible();
  });

  test('a client of several firms picks one in the firm sheet', async ({
    page,
  }) => {
    await submitSignIn(page, accounts.get('multiFirm'));
    await expect(page.getByText('Select Firm')).toBeVisible();
    await expect(page.getByText(accounts.firms[0].name)).toBeVisible();
    await expectAccessible(page);
    // The second firm is picked after the first was seen listed, so the sheet has to offer both.
    await page.getByText(accounts.firms[1].name).click();
    await expect(page.getByText('Create PIN')).toBeVisible();
  });

  test('a client with two-factor authentication types the code', async ({
    page,
  }) => {
    await submitSignIn(page, accounts.get('twoFactor'));
    await expect(
      page.getByText(
        'Please enter the 6-digit code from your authenticator app',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('6-digit code').fill('000000');
    await page.getByRole('button', { name: 'VERIFY' }).click();
    const wrong = alertDialog(page, 'Invalid code');
    await expect(wrong).toBeVisible();
    await expectAccessible(page);
    await wrong.getByRole('button', { name: 'OK' }).click();
    // The code depends on the time, so it is computed only now, after the wrong attempt and its
    // alert. Filling replaces the rejected digits.
    await page.getByLabel('6-digit code').fill(totpCode());
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await expect(page.getByText('Create PIN')).toBeVisible();
  });

  test('a wrong password shows the server message and no secret reaches the reports', async ({
    page,
    portal,
  }) => {
    // A copy with its own password: the shared account stays unchanged, and the distinctive text
    // can be searched for in the reports.
    const account = {
      ...accounts.get('client'),
      password: 'not-the-password-1',
    };
    await submitSignIn(page, account);
    await expect(alertDialog(page, 'Invalid email or password.')).toBeVisible();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    // Wait until the failed attempt has been reported; otherwise the next check could pass merely
    // because nothing had arrived yet.
    await expect.poll(() => reportsText(portal)).toContain('401');
    expect(await reportsText(portal)).not.toContain(account.password);
  });

  test('a staff user is sent to the website', async ({ page }) => {
    await submitSignIn(page, accounts.get('staff'));
    await expect(
      alertDialog(
        page,
        'This app is intended for use by your clients. If you are a firm staff member, please login via the website.',
      ),
    ).toBeVisible();
  });

  test('with the network down the client is told so', async ({
    page,
    context,
  }) => {
    // Set after the page has loaded and before submitting, so only the sessions request fails as
    // if offline.
    await context.route('**/api/v1/sessions', route =>
      route.abort('internetdisconnected'),
    );
    await submitSignIn(page, accounts.get('client'));
    await expect(alertDialog(page, 'No internet connection')).toBeVisible();
  });

  test('empty fields are refused before any call', async ({ page }) => {
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // Both fields are empty here, and the alert expected is the one for the email.
    await expect(alertDialog(page, 'Email Address is empty')).toBeVisible();
    await expectAccessible(page);
  });
});
