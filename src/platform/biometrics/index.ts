// The biometric sensor: @sbaiahmed1/react-native-biometrics (Touch ID / Face ID, Android
// BiometricPrompt with strong biometrics), a New Architecture module.
import {
  authenticateWithOptions,
  BiometricStrength,
  createKeys,
  isSensorAvailable,
} from '@sbaiahmed1/react-native-biometrics';
import type { BiometricService, BiometryType, SensorInfo } from './types';

export type { BiometricService, BiometryType, SensorInfo };

const TYPES: Record<string, BiometryType> = {
  TouchID: 'TouchID',
  FaceID: 'FaceID',
  Biometrics: 'Biometrics',
};

/** The library's codes for a prompt that the user cancelled (iOS, Android). */
const USER_CANCEL_CODES = new Set(['USER_CANCEL', 'USER_CANCELED']);

function isUserCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && USER_CANCEL_CODES.has(code);
}

export const biometricService = {
  async isSensorAvailable() {
    const { available, biometryType } = await isSensorAvailable();
    const type = biometryType ? TYPES[biometryType] : undefined;
    return type ? { available, biometryType: type } : { available };
  },
  async createKeys() {
    // RSA 2048 on both platforms (the library's iOS default would be an EC key).
    const { publicKey } = await createKeys(undefined, 'rsa2048');
    return { publicKey };
  },
  async simplePrompt({ promptMessage, cancelButtonText }) {
    try {
      const { success } = await authenticateWithOptions({
        title: promptMessage,
        // No second line under the title (Android would show a default one).
        subtitle: '',
        cancelLabel: cancelButtonText,
        allowDeviceCredentials: false,
        biometricStrength: BiometricStrength.Strong,
      });
      return { success };
    } catch (error) {
      // The library rejects a cancelled prompt; for the app a cancel is an unsuccessful prompt.
      if (isUserCancel(error)) {
        return { success: false };
      }
      throw error;
    }
  },
} satisfies BiometricService;
