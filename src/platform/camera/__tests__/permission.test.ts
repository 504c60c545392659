// The camera permission on the phones over stand-ins of React Native's request (Android) and the
// camera library's (iOS).
import { PermissionsAndroid, Platform } from 'react-native';
import { requestCameraPermission } from '../permission';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other statements and lets its
 * factory use outside variables only when their names start that way.
 */
const mockCamera = {
  cameraPermissionStatus: 'not-determined' as string,
  requestCameraPermission: jest.fn<Promise<boolean>, []>(),
};

jest.mock('react-native-vision-camera', () => ({
  VisionCamera: {
    // A getter reads the status at each access, so a status set inside a test is seen; a plain
    // property would keep the value from when the factory ran.
    get cameraPermissionStatus() {
      return mockCamera.cameraPermissionStatus;
    },
    requestCameraPermission: () => mockCamera.requestCameraPermission(),
  },
}));

const RATIONALE = {
  title: 'Pellora App Camera Permission',
  message:
    'Pellora App needs access to your camera so you can scan your documents.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

// Puts back `Platform.OS` and the spied `PermissionsAndroid.request`, so neither platform's set-up
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('the camera permission on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('%s gives %s, asked with the rationale', async (answer, expected) => {
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as never);
    await expect(requestCameraPermission(RATIONALE)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      RATIONALE,
    );
    expect(mockCamera.requestCameraPermission).not.toHaveBeenCalled();
  });

  it('passes on a request that fails', async () => {
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('no activity'));
    await expect(requestCameraPermission(RATIONALE)).rejects.toThrow(
      'no activity',
    );
  });
});

describe('the camera permission on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Clears the call count and the previous answer; without it, the counts expected below would
    // include calls of earlier rows.
    mockCamera.requestCameraPermission.mockReset();
  });

  // The last column is how often the library may be asked: a refusal given now ('not-determined',
  // false) is 'denied' after one request, while a status already 'denied' is 'blocked' after none.
  it.each([
    ['authorized', null, 'granted', 0],
    ['not-determined', true, 'granted', 1],
    ['not-determined', false, 'denied', 1],
    ['denied', null, 'blocked', 0],
    ['restricted', null, 'blocked', 0],
  ])(
    'status %s, request answering %s: %s',
    async (status, answer, expected, asked) => {
      mockCamera.cameraPermissionStatus = status;
      // A null answer becomes false here, so an 'authorized' row that wrongly asked would also
      // miss its 'granted'.
      mockCamera.requestCameraPermission.mockResolvedValue(answer === true);
      const android = jest.spyOn(PermissionsAndroid, 'request');
      await expect(requestCameraPermission(RATIONALE)).resolves.toBe(expected);
      expect(mockCamera.requestCameraPermission).toHaveBeenCalledTimes(asked);
      expect(android).not.toHaveBeenCalled();
    },
  );

  it('passes on a request that fails', async () => {
    // Only this status leads to a request; with a settled one the rejection would never be
    // reached.
    mockCamera.cameraPermissionStatus = 'not-determined';
    mockCamera.requestCameraPermission.mockRejectedValue(
      new Error('no camera'),
    );
    await expect(requestCameraPermission(RATIONALE)).rejects.toThrow(
      'no camera',
    );
  });
});
