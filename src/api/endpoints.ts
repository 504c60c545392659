import { DOMAIN } from '@/config/settings';
import { linking } from '@/platform/linking';
import { redactText } from '@/platform/redact';
import { encodeText, joinAddress, setQueryValue, splitAddress } from './urls';

// Every server address the app reaches, built from the portal domain and a firm's sub-domain.

export function baseUrl(subdomain = ''): string {
  return `https://${subdomain ? `${subdomain}.` : ''}${DOMAIN}`;
}

/** A firm page or file address with the client's token as query member `auth_token`. */
function firmAddress(
  subdomain: string,
  address: string,
  token: string,
): string {
  const { path, pairs } = splitAddress(address);
  return joinAddress(
    baseUrl(subdomain),
    path,
    setQueryValue(pairs, 'auth_token', token),
  );
}

// The token and the user id are percent-encoded where they are joined into an address: an ordinary
// token reads the same, and no token can change the address.
const enc = encodeText;

export const apiService = {
  sessions: () => `${baseUrl()}/api/v1/sessions`,
  auth_tokens: (subdomain: string) =>
    `${baseUrl(subdomain)}/api/v1/auth_tokens`,
  set_fcm_token: (subdomain: string, authToken: string, userId: string) =>
    `${baseUrl(subdomain)}/api/v1/users/${enc(userId)}?auth_token=${enc(authToken)}`,
  blobs: (subdomain: string, authToken: string) =>
    `${baseUrl(subdomain)}/api/v1/blobs?auth_token=${enc(authToken)}`,
  /** The portal page; a path with its own query keeps it, with `auth_token` set. */
  admin: (subdomain: string, authToken: string, path?: string | null) =>
    firmAddress(subdomain, path ? path : 'app', authToken),
  /** A file the page offered, moved onto the firm's own host, so the token only goes there. */
  download: (subdomain: string, fileUrl: string, authToken: string) =>
    firmAddress(subdomain, fileUrl, authToken),
  demoUri: `${baseUrl()}/app/demo/client`,
};

export const authLinks = {
  forgot: `${baseUrl()}/password/new`,
};

/** Hands an address to the device; callers do not wait for the outcome. */
export function openExternalUrl(url: string): void {
  linking
    .canOpenURL(url)
    .then(supported => {
      if (supported) {
        return linking.openURL(url);
      }
      console.warn(redactText(`Don't know how to open URI: ${url}`));
      return undefined;
    })
    .catch(error => console.warn(redactText(String(error))));
}
