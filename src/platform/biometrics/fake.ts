// Biometric sensor for tests: answers are set by the test, every call is recorded.
import type { BiometricService, BiometryType, SensorInfo } from './types';

export type { BiometricService, BiometryType, SensorInfo };

/** One call of the service, with the arguments it was given. */
export interface BiometricsCall {
  op: 'isSensorAvailable' | 'createKeys' | 'simplePrompt';
  args: unknown[];
}

/** What tests may make the sensor query answer (a type as plain text reads well in tables). */
export type FakeSensor =
  { available: boolean; biometryType?: BiometryType | string } | Error;

const answer = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

export const biometricService = {
  isSensorAvailable() {
    fakeBiometrics.calls.push({ op: 'isSensorAvailable', args: [] });
    const sensor = fakeBiometrics.sensor;
    return answer(
      sensor instanceof Error ? sensor : ({ ...sensor } as SensorInfo),
    );
  },
  createKeys() {
    fakeBiometrics.calls.push({ op: 'createKeys', args: [] });
    const key = fakeBiometrics.publicKey;
    return answer(key instanceof Error ? key : { publicKey: key });
  },
  simplePrompt(options) {
    fakeBiometrics.calls.push({ op: 'simplePrompt', args: [{ ...options }] });
    const result = fakeBiometrics.promptResult;
    if (result instanceof Error) {
      return Promise.reject(result);
    }
    return Promise.resolve({
      success: typeof result === 'boolean' ? result : result.success,
    });
  },
} satisfies BiometricService;

const initial = () => ({
  /** What the sensor query answers; an Error makes it reject. */
  sensor: { available: false } as FakeSensor,
  /** The public key of the next key pair; an Error makes the creation reject. */
  publicKey: 'fake-public-key' as string | Error,
  /** The prompt's outcome (a cancel is `false`); an Error makes it reject. */
  promptResult: false as boolean | { success: boolean } | Error,
});

export const fakeBiometrics = {
  ...initial(),
  /** Every call, in order. */
  calls: [] as BiometricsCall[],

  reset(): void {
    Object.assign(fakeBiometrics, initial());
    fakeBiometrics.calls.length = 0;
  },
};

/** No sensor, the default key, a failing prompt and no calls, before each test. */
export function reset(): void {
  fakeBiometrics.reset();
}
