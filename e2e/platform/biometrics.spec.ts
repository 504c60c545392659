/*
 * Checks the app's biometric service against the browser's WebAuthn, with an authenticator added
 * by the test. The second test is one sequence: sensor found, key pair made, prompt passed, page
 * reloaded, then user verification switched off and on and the credential removed. Its steps share
 * one authenticator and one credential, so their order matters.
 */
import type { Page } from '@playwright/test';
import { addPlatformAuthenticator } from '../support/webauthn';
import { expect, test } from './fixtures';

/**
 * `evaluate` waits for the promise, so this gives the prompt's final result; a failed prompt is
 * expected to resolve with `success: false`, not to reject.
 */
const prompt = (page: Page) =>
  page.evaluate(() =>
    window.platform.biometricService.simplePrompt({
      promptMessage: 'Confirm',
      cancelButtonText: 'Cancel',
    }),
  );

test.describe('biometrics through WebAuthn', () => {
  test('without a platform authenticator no sensor is reported and the prompt fails', async ({
    harnessPage: page,
  }) => {
    expect(
      await page.evaluate(() =>
        window.platform.biometricService.isSensorAvailable(),
      ),
    ).toEqual({ available: false });
    expect(await prompt(page)).toEqual({ success: false });
  });

  test('with one: the sensor is reported, a key pair is made and the prompt passes while the user is verified', async ({
    harnessPage: page,
  }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    expect(
      await page.evaluate(() =>
        window.platform.biometricService.isSensorAvailable(),
      ),
    ).toEqual({
      available: true,
      biometryType: 'Biometrics',
    });
    // No key pair yet: nothing to prompt for.
    expect(await prompt(page)).toEqual({ success: false });

    const { publicKey } = await page.evaluate(() =>
      window.platform.biometricService.createKeys(),
    );
    // A DER-encoded public key (SubjectPublicKeyInfo) of the credential, in base64.
    const der = Buffer.from(publicKey, 'base64');
    // Decoding skips characters that are not base64, so only encoding again and comparing shows
    // that the text was well formed.
    expect(der.toString('base64')).toBe(publicKey);
    // 0x30 is the DER tag of a SEQUENCE, the outer element of such a key.
    expect(der[0]).toBe(0x30);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', {
      authenticatorId,
    });
    // One credential only: the failed prompt before `createKeys` left none behind.
    expect(credentials).toHaveLength(1);
    expect(credentials[0]).toMatchObject({
      rpId: 'localhost',
      isResidentCredential: false,
    });

    expect(await prompt(page)).toEqual({ success: true });
    // The credential is remembered across a reload (a new start of the app).
    await page.reload();
    // The reload replaces the page's globals, so the prompt must wait until the page marks itself
    // ready.
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await prompt(page)).toEqual({ success: true });

    // The credential stays in place, so the failure that follows comes from the verification
    // alone.
    await cdp.send('WebAuthn.setUserVerified', {
      authenticatorId,
      isUserVerified: false,
    });
    expect(await prompt(page)).toEqual({ success: false });

    await cdp.send('WebAuthn.setUserVerified', {
      authenticatorId,
      isUserVerified: true,
    });
    // Passing again first ensures that the last failure is due to the removed credential.
    expect(await prompt(page)).toEqual({ success: true });
    await cdp.send('WebAuthn.removeCredential', {
      authenticatorId,
      credentialId: credentials[0].credentialId,
    });
    expect(await prompt(page)).toEqual({ success: false });
  });
});
