// The browser build's biometric sensor: WebAuthn with the device's platform authenticator (Touch ID,
// Windows Hello, a phone's fingerprint reader). The key pair is a credential made for this site;
// the prompt is an assertion with that credential that requires user verification. The browser
// draws its own prompt: the app's prompt message and cancel text cannot be shown.
import { fromBase64, toBase64 } from '@/platform/base64';
import type { BiometricService, BiometryType, SensorInfo } from './types';

export type { BiometricService, BiometryType, SensorInfo };

// The credential's id names it to the authenticator; it is no secret.
const CREDENTIAL_ID = 'pellora.biometrics.credential';
const TIMEOUT_MS = 60_000;
// Flag "user verified" in the authenticator data (byte 32).
const USER_VERIFIED = 0x04;

const random = (bytes: number) => crypto.getRandomValues(new Uint8Array(bytes));

function storedCredentialId(): Uint8Array<ArrayBuffer> | null {
  const stored = localStorage.getItem(CREDENTIAL_ID);
  if (!stored) {
    return null;
  }
  try {
    return fromBase64(stored);
  } catch {
    return null;
  }
}

/** A refusal by the user or the browser (cancelled, timed out, not verified). */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'AbortError')
  );
}

export const biometricService = {
  async isSensorAvailable(): Promise<SensorInfo> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) {
      return { available: false };
    }
    const available =
      await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    return available
      ? { available, biometryType: 'Biometrics' }
      : { available };
  },

  async createKeys() {
    const credential = await navigator.credentials.create({
      publicKey: {
        // The relying party id defaults to this page's host name.
        rp: { name: 'Pellora' },
        user: {
          id: random(16),
          name: 'Pellora client',
          displayName: 'Pellora client',
        },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) {
      throw new Error('No key pair was made');
    }
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    if (!publicKey) {
      throw new Error(
        'The authenticator gave no public key the browser can read',
      );
    }
    localStorage.setItem(CREDENTIAL_ID, toBase64(credential.rawId));
    return { publicKey: toBase64(publicKey) };
  },

  // The browser draws its own prompt: the message and cancel text are not shown.
  async simplePrompt(_options) {
    const id = storedCredentialId();
    if (!id) {
      return { success: false };
    }
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: random(32),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) {
        return { success: false };
      }
      const { authenticatorData } =
        credential.response as AuthenticatorAssertionResponse;
      const flags = new Uint8Array(authenticatorData)[32] ?? 0;
      return { success: Math.floor(flags / USER_VERIFIED) % 2 === 1 };
    } catch (error) {
      if (isRefusal(error)) {
        return { success: false };
      }
      throw error;
    }
  },
} satisfies BiometricService;
