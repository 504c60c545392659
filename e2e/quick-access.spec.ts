import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  accounts,
  alertDialog,
  expect,
  submitSignIn,
  test,
} from './support/fixtures';
import { key, typePin } from './support/portalSession';
import { addPlatformAuthenticator } from './support/webauthn';

// Quick access in the browser build: PIN creation, the PIN gate at the next start (a page reload
// is a new process start for the browser build), the lockout, and biometric unlock through a
// WebAuthn virtual authenticator.

const PIN = '0470';

/** Signs the seeded client in and lands on "Create PIN". */
async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
}

/** Creates and confirms the PIN. */
async function createPin(page: Page, pin = PIN) {
  await typePin(page, pin);
  await expect(page.getByText('Confirm PIN')).toBeVisible();
  await typePin(page, pin);
}

const gate = (page: Page) => page.getByText('Enter PIN');

/** A platform authenticator, and how often the app's credential has signed an assertion. */
async function addAuthenticatorWithCount(page: Page) {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  /** How often the app's credential has been used to sign an assertion. */
  const signCount = async () => {
    const { credentials } = await cdp.send('WebAuthn.getCredentials', {
      authenticatorId,
    });
    return credentials.length === 1 ? credentials[0].signCount : -1;
  };
  return { signCount };
}

test.describe('quick access', () => {
  test('a created PIN opens the gate at the next start, and the PIN passes it', async ({
    page,
    portal,
  }) => {
    await signIn(page, portal.appUrl);
    await createPin(page);
    // No sensor in this browser: straight into the portal, without the gate.
    await expect(page.getByText('Confirm PIN')).toBeHidden();
    await expect(page.locator('iframe')).toBeVisible();
    await expect(gate(page)).toBeHidden();

    await page.reload();
    await expect(gate(page)).toBeVisible();
    await expect(page.getByLabel('0 of 4 digits entered')).toBeVisible();
    await expectAccessible(page);
    await typePin(page, PIN.slice(0, 2));
    await expect(page.getByLabel('2 of 4 digits entered')).toBeVisible();
    await typePin(page, PIN.slice(2));
    await expect(gate(page)).toBeHidden();
    await expect(page.getByText('Sign In to Pellora')).toBeHidden();
    await expectAccessible(page);
  });

  test('ten wrong PINs sign the client out', async ({ page, portal }) => {
    await signIn(page, portal.appUrl);
    await createPin(page);
    await page.reload();
    await expect(gate(page)).toBeVisible();

    for (let attempt = 1; attempt <= 9; attempt++) {
      await typePin(page, '9999');
      const mismatch = alertDialog(page, "PINs don't match");
      await expect(mismatch).toBeVisible();
      if (attempt === 1) {
        await expectAccessible(page);
      }
      await mismatch.getByRole('button', { name: 'Try again' }).click();
      await expect(mismatch).toBeHidden();
    }
    await typePin(page, '9999');
    const lockout = alertDialog(page, 'You entered wrong PIN too many times.');
    await expect(lockout).toBeVisible();
    await expect(
      lockout.getByText('Please log in with email and password.'),
    ).toBeVisible();
    await expectAccessible(page);
    await lockout.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();

    // The stored session is gone: the next start leads to the sign-in again.
    await page.reload();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  });

  test('the logout key signs out at once', async ({ page, portal }) => {
    await signIn(page, portal.appUrl);
    await createPin(page);
    await page.reload();
    await expect(gate(page)).toBeVisible();
    await key(page, 'Log out').click();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  });

  test('skipping PIN creation leads into the portal, and the next start signs in again', async ({
    page,
    portal,
  }) => {
    await signIn(page, portal.appUrl);
    await page.getByRole('button', { name: 'SKIP' }).click();
    const dialog = alertDialog(page, 'Are you sure?');
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'SKIP' }).click();
    await expect(page.getByText('Create PIN')).toBeHidden();
    await expect(gate(page)).toBeHidden();
    await page.reload();
    await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  });

  test('biometric unlock: ALLOW on the opt-in, then the sensor passes the gate by itself', async ({
    page,
    portal,
  }) => {
    const authenticator = await addAuthenticatorWithCount(page);
    await signIn(page, portal.appUrl);
    await createPin(page);
    await expect(
      page.getByText(
        'To log in faster, allow the app to use biometric scanner',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    // Its way back names the screen it leads to, not the route.
    await expect(
      page.getByRole('link', { name: 'Back to PIN creation' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'ALLOW' }).click();
    await expect(
      page.getByText(
        'To log in faster, allow the app to use biometric scanner',
      ),
    ).toBeHidden();
    await expect(page.locator('iframe')).toBeVisible();
    await expect(gate(page)).toBeHidden();
    // One credential, made by ALLOW.
    const madeAt = await authenticator.signCount();
    expect(madeAt).toBeGreaterThanOrEqual(0);

    // At the next start the prompt comes up by itself and the authenticator answers it.
    await page.reload();
    await expect.poll(authenticator.signCount).toBeGreaterThan(madeAt);
    await expect(page.getByTestId('pin-gate')).toHaveCount(0);
    await expect(page.getByText('Sign In to Pellora')).toBeHidden();
  });
});
