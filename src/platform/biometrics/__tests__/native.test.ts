// The phone's biometric sensor over its library, with the library replaced by a stand-in.

const mockSensor = {
  calls: [] as Array<[string, ...unknown[]]>,
  sensor: { available: true, biometryType: 'FaceID' } as object,
  prompt: { success: true } as object | Error,
};

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The functions read mockSensor when called, so a test can change an
// answer after the module has loaded.
jest.mock('@sbaiahmed1/react-native-biometrics', () => ({
  BiometricStrength: { Strong: 'strong', Weak: 'weak' },
  // Rest arguments keep the exact argument list, so an argument passed explicitly as undefined
  // still takes its place in the record.
  isSensorAvailable: async (...args: unknown[]) => {
    mockSensor.calls.push(['isSensorAvailable', ...args]);
    return mockSensor.sensor;
  },
  createKeys: async (...args: unknown[]) => {
    mockSensor.calls.push(['createKeys', ...args]);
    return { publicKey: 'MIIBIjAN' };
  },
  authenticateWithOptions: async (...args: unknown[]) => {
    mockSensor.calls.push(['authenticateWithOptions', ...args]);
    // One field serves both outcomes: an Error makes the call reject, any other object is the
    // resolved answer.
    if (mockSensor.prompt instanceof Error) {
      throw mockSensor.prompt;
    }
    return mockSensor.prompt;
  },
}));

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { biometricService } = require('../index');

/**
 * The service tells a user's cancel from other failures by the error's code property alone, so the
 * message text here has no effect.
 */
const coded = (code: string) =>
  Object.assign(new Error(`failed: ${code}`), { code });

const prompt = () =>
  biometricService.simplePrompt({
    promptMessage: 'Confirm',
    cancelButtonText: 'Cancel',
  });

beforeEach(() => {
  // The array is emptied in place. The sensor answer is not restored, so each sensor query row
  // sets its own.
  mockSensor.calls.length = 0;
  mockSensor.prompt = { success: true };
});

describe('the biometric sensor on the phone', () => {
  // Each row gives the library's answer and what the app should see. Only the three known types
  // pass through: "None" is not in the service's table, so biometryType is left out, and
  // isDeviceSecure and error are dropped in each row.
  it.each([
    [
      'Face ID',
      { available: true, biometryType: 'FaceID', isDeviceSecure: true },
      { available: true, biometryType: 'FaceID' },
    ],
    [
      'Touch ID',
      { available: true, biometryType: 'TouchID', isDeviceSecure: true },
      { available: true, biometryType: 'TouchID' },
    ],
    [
      'Android biometrics',
      { available: true, biometryType: 'Biometrics', isDeviceSecure: true },
      { available: true, biometryType: 'Biometrics' },
    ],
    [
      'a type the app does not know',
      { available: false, biometryType: 'None', isDeviceSecure: false },
      { available: false },
    ],
    [
      'no type',
      { available: false, error: 'not enrolled', isDeviceSecure: true },
      { available: false },
    ],
  ])('sensor query: %s', async (_name, answer, expected) => {
    mockSensor.sensor = answer;
    await expect(biometricService.isSensorAvailable()).resolves.toEqual(
      expected,
    );
  });

  it('makes an RSA 2048 key pair under the default alias and gives its public key', async () => {
    await expect(biometricService.createKeys()).resolves.toEqual({
      publicKey: 'MIIBIjAN',
    });
    // The undefined in first place is the alias argument, which leaves the library to use its
    // default.
    expect(mockSensor.calls).toEqual([['createKeys', undefined, 'rsa2048']]);
  });

  it('prompts with the message as title and the cancel text, strong biometrics only', async () => {
    await expect(
      biometricService.simplePrompt({
        promptMessage: 'Confirm',
        cancelButtonText: 'Cancel',
      }),
    ).resolves.toEqual({ success: true });
    expect(mockSensor.calls).toEqual([
      [
        'authenticateWithOptions',
        {
          title: 'Confirm',
          subtitle: '',
          cancelLabel: 'Cancel',
          allowDeviceCredentials: false,
          biometricStrength: 'strong',
        },
      ],
    ]);
  });

  // Three different library outcomes end in the same result: a resolved failure is passed on with
  // its error text dropped, and the two platforms' cancel codes are caught and turned into success
  // false.
  it.each([
    [
      'a failed verification the library reports',
      { success: false, error: 'x' },
      { success: false },
    ],
    ['a cancel on iOS', coded('USER_CANCEL'), { success: false }],
    [
      'a cancel on Android (either cancel button)',
      coded('USER_CANCELED'),
      { success: false },
    ],
  ])(
    'prompt: %s is an unsuccessful prompt',
    async (_name, outcome, expected) => {
      mockSensor.prompt = outcome;
      await expect(prompt()).resolves.toEqual(expected);
    },
  );

  // A cancel by the system has a code outside the user cancel set, so it rejects like a lockout.
  // The toBe check requires the very same error object, not a wrapped copy.
  it.each([
    ['a lockout', coded('BIOMETRIC_LOCKOUT')],
    ['a cancel by the system', coded('SYSTEM_CANCEL')],
    ['a failure without a code', new Error('no activity')],
  ])('prompt: %s rejects', async (_name, error) => {
    mockSensor.prompt = error;
    await expect(prompt()).rejects.toBe(error);
  });
});
