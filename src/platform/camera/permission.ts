// The camera permission on the phones. Android: React Native's own request, which shows the
// rationale before the system's question when Android judges it needed. iOS: the camera library's
// request (iOS has no rationale; the usage text of Info.plist is shown instead).
import { PermissionsAndroid, Platform } from 'react-native';
import { VisionCamera } from 'react-native-vision-camera';
import type { CameraPermission, PermissionRationale } from './types';

async function onAndroid(
  rationale: PermissionRationale,
): Promise<CameraPermission> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.CAMERA,
    rationale,
  );
  switch (answer) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'blocked';
    default:
      return 'denied';
  }
}

async function onIos(): Promise<CameraPermission> {
  switch (VisionCamera.cameraPermissionStatus) {
    case 'authorized':
      return 'granted';
    case 'not-determined':
      return (await VisionCamera.requestCameraPermission())
        ? 'granted'
        : 'denied';
    default:
      // Refused before, or restricted: only the Settings app can change it now.
      return 'blocked';
  }
}

/** Asks for the camera; rejects when the request itself fails. */
export function requestCameraPermission(
  rationale: PermissionRationale,
): Promise<CameraPermission> {
  return Platform.OS === 'android' ? onAndroid(rationale) : onIos();
}
