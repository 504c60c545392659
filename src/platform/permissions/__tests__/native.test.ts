// The phone's storage permission over React Native's permission request.
import { PermissionsAndroid, Platform } from 'react-native';

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { permissions } = require('../index');

describe('the storage permission on the phone', () => {
  it.each([
    ['Android 12 asks, granted', 'android', 32, 'granted', true, 1],
    ['Android 12 asks, refused', 'android', 32, 'denied', false, 1],
    ['Android 13 needs no grant', 'android', 33, 'denied', true, 0],
    ['iOS needs no grant', 'ios', 17, 'denied', true, 0],
  ])('%s', async (_name, os, version, answer, granted, asked) => {
    jest.replaceProperty(Platform, 'OS', os as any);
    const versionGetter = jest
      .spyOn(Platform, 'Version', 'get')
      .mockReturnValue(version as any);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as any);
    await expect(permissions.requestStorageWrite()).resolves.toBe(granted);
    expect(ask).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
    }
    ask.mockRestore();
    versionGetter.mockRestore();
  });
});
