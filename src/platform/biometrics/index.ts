// The biometric sensor: react-native-biometrics (Touch ID / Face ID, Android BiometricPrompt).
import ReactNativeBiometrics from 'react-native-biometrics';
import type {
  BiometricService,
  BiometryType,
  SensorInfo,
} from './serviceTypes';

export type { BiometricService, BiometryType, SensorInfo };

const sensor = new ReactNativeBiometrics();

const TYPES: Record<string, BiometryType> = {
  TouchID: 'TouchID',
  FaceID: 'FaceID',
  Biometrics: 'Biometrics',
};

export const biometricService: BiometricService = {
  async isSensorAvailable() {
    const { available, biometryType } = await sensor.isSensorAvailable();
    const type = biometryType ? TYPES[biometryType] : undefined;
    return type ? { available, biometryType: type } : { available };
  },
  async createKeys() {
    const { publicKey } = await sensor.createKeys();
    return { publicKey };
  },
  async simplePrompt({ promptMessage, cancelButtonText }) {
    const { success } = await sensor.simplePrompt({
      promptMessage,
      cancelButtonText,
    });
    return { success };
  },
};
