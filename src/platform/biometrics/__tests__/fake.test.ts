/*
 * Sets answers on the biometrics fake, calls the service and checks both what comes back and what
 * was recorded. The answers and the call list live in one shared object, so the test resets it
 * before setting anything.
 */
import { biometricService, fakeBiometrics } from '../fake';

describe('the biometrics fake', () => {
  it('biometrics: answers as set, rejects with a set error, records calls with their arguments', async () => {
    fakeBiometrics.reset();
    fakeBiometrics.sensor = { available: true, biometryType: 'FaceID' };
    fakeBiometrics.promptResult = true;
    await expect(biometricService.isSensorAvailable()).resolves.toEqual({
      available: true,
      biometryType: 'FaceID',
    });
    await expect(
      biometricService.simplePrompt({
        promptMessage: 'Confirm',
        cancelButtonText: 'Cancel',
      }),
    ).resolves.toEqual({
      success: true,
    });
    fakeBiometrics.publicKey = new Error('keystore locked');
    await expect(biometricService.createKeys()).rejects.toThrow(
      'keystore locked',
    );
    // The rejected createKeys is listed too, because the fake records a call before it settles the
    // answer.
    expect(fakeBiometrics.calls).toEqual([
      { op: 'isSensorAvailable', args: [] },
      {
        op: 'simplePrompt',
        args: [{ promptMessage: 'Confirm', cancelButtonText: 'Cancel' }],
      },
      { op: 'createKeys', args: [] },
    ]);
  });
});
