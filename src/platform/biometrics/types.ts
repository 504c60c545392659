export type BiometryType = 'TouchID' | 'FaceID' | 'Biometrics';

export interface SensorInfo {
  available: boolean;
  biometryType?: BiometryType;
}

export interface BiometricService {
  isSensorAvailable(): Promise<SensorInfo>;
  createKeys(): Promise<{ publicKey: string }>;
  /** `success: false` when the user cancels; other failures reject. */
  simplePrompt(options: {
    promptMessage: string;
    cancelButtonText: string;
  }): Promise<{ success: boolean }>;
}
