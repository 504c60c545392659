/*
 * Signs a client in and makes the app's other calls to the portal: passing on the push token,
 * uploading a scan and fetching the demo page. login posts the credentials, checks the answer,
 * takes a token from the firm's own host through fetchAuthToken and then stores token, user id and
 * sub-domain. setFcmToken and sendScanDocument read those stored values, so they rely on an
 * earlier login.
 */
import { APP_PIN } from '@/config/settings';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { pushService } from '@/platform/push';
import { uploadPart } from '@/platform/uploadPart';
import { isFirmSubdomain, isUserId } from './answerChecks';
import { apiService, baseUrl } from './endpoints';
import {
  APIError,
  type Firm,
  InvalidCodeError,
  messages,
  MultipleFirmsError,
  NeedCodeError,
  NetworkError,
  WrongActorError,
} from './errors';
import {
  HttpError,
  isNetworkFailure,
  request,
  UPLOAD_TIMEOUT_MS,
} from './http';
import { isEmpty } from './isEmpty';

// The server calls. Each reports what it catches before it passes the failure on.

const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
};

type Json = Record<string, any> | undefined;

/**
 * Anything but an object becomes undefined, so callers can read fields with ?. whatever the server
 * sent. Arrays pass as well.
 */
const asRecord = (data: unknown): Json =>
  data !== null && typeof data === 'object'
    ? (data as Record<string, any>)
    : undefined;

/**
 * Text stays as it is, a missing value gives '' and the rest becomes JSON, so null gives "null"
 * and {a: 1} gives {"a":1}. TokenRefused relies on the '' to fall back to its own message.
 */
const errorText = (error: unknown): string =>
  typeof error === 'string'
    ? error
    : error === undefined
      ? ''
      : JSON.stringify(error);

/** Too many failed tries: the portal asks the client to wait, and the app says it in general words. */
const isRateLimited = (error: unknown): boolean =>
  error instanceof HttpError && error.status === 429;

/**
 * Turns a failed sign-in request into the error that login throws. Network failures and status 429
 * are settled first, before the body is looked at. NeedCodeError and MultipleFirmsError correspond
 * to login's optional code and firmId.
 */
function sessionsFailure(error: unknown): Error {
  if (isNetworkFailure(error)) {
    return new NetworkError();
  }
  if (isRateLimited(error)) {
    return new APIError(messages.errorGeneral);
  }
  if (!(error instanceof HttpError)) {
    return error instanceof Error ? error : new Error(String(error));
  }
  const body = asRecord(error.data);
  if (error.status === 401) {
    const reason = body?.error;
    if (typeof reason === 'string') {
      return new APIError(reason);
    }
    // The body has the shape {error: {general: {reason: 'need_code'}}}; a plain text error was
    // already returned above.
    if (reason?.general?.reason === 'need_code') {
      return new NeedCodeError();
    }
    if (reason?.general?.reason === 'invalid_code') {
      return new InvalidCodeError();
    }
    // The undefined test has to come first, because the in operator throws on undefined. A body
    // whose error has some other shape goes on to the APIError below.
    if (body === undefined || !('error' in body)) {
      return new Error('The server refused the sign-in without saying why');
    }
    return new APIError(error.message);
  }
  if (error.status === 409) {
    const firms = body?.errors?.general?.firms;
    if (!Array.isArray(firms)) {
      return new Error('The server asked for a firm but sent no firm list');
    }
    // A missing name or sub-domain becomes '', but the id is passed on unconverted, because login
    // sends it back as firm_id.
    return new MultipleFirmsError(
      firms.map((firm: any): Firm => ({
        id: firm?.id,
        name: String(firm?.name ?? ''),
        subdomain: String(firm?.subdomain ?? ''),
      })),
    );
  }
  return new APIError(error.message);
}

export async function login(
  email: string,
  password: string,
  firmId?: Firm['id'],
  code?: string,
): Promise<void> {
  const user: Record<string, unknown> = { email, password };
  // Only null and undefined leave the field out; an empty string would still be sent, and the same
  // goes for code.
  if (firmId !== undefined && firmId !== null) {
    user.firm_id = firmId;
  }
  if (code !== undefined && code !== null) {
    user.code = code;
  }
  let body: Json;
  try {
    const response = await request(apiService.sessions(), {
      method: 'POST',
      headers: JSON_HEADERS,
      json: { user },
    });
    body = asRecord(response.data);
  } catch (error) {
    // The caught error is reported before it is mapped, since the mapped one no longer carries the
    // status or the body.
    errorReporter.notify(error);
    throw sessionsFailure(error);
  }
  const signedIn = asRecord(body?.user);
  // An accepted request can still lack a user. The checks from here on stand outside the try, so
  // their errors reach the caller without a report or mapping.
  if (!signedIn) {
    throw new Error(errorText(body?.error));
  }
  if (signedIn.actor_type !== 'Client') {
    throw new WrongActorError();
  }
  const subdomain = signedIn.firm?.subdomain;
  if (subdomain === undefined || subdomain === null || subdomain === '') {
    // Without the firm there is no host to take the token from, and nothing is stored.
    throw new Error('The sign-in answer names no firm');
  }
  if (!isFirmSubdomain(subdomain)) {
    // The sub-domain becomes the host that gets the password and the trusted origin of the portal:
    // anything but one DNS label is refused, nothing is sent and nothing stored. The failure names
    // no value of the answer.
    throw new Error('The sign-in answer names no valid firm sub-domain');
  }
  if (!isUserId(signedIn.id)) {
    throw new Error('The sign-in answer names no valid user id');
  }
  // Nothing is stored until the token has arrived, so a refused token leaves the stored values of
  // an earlier sign-in as they were.
  const token = await fetchAuthToken(email, password, subdomain);
  await keyValueStore.setItem('auth_token', token);
  await keyValueStore.setItem('user_id', String(signedIn.id));
  await keyValueStore.setItem('subdomain', subdomain);
}

/** A token answer without a user: a plain failure whose message is the answer's `error`. */
class TokenRefused extends Error {
  /**
   * Keeps the raw reason beside the message, because fetchAuthToken has to tell a missing reason
   * from a given one.
   */
  constructor(readonly reason: unknown) {
    super(errorText(reason) || 'The token answer holds no user');
    // When classes are compiled to ES5, extending Error loses the subclass prototype; this
    // restores it, so the instanceof test in fetchAuthToken works.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Asks the firm's host for a token. The TokenRefused thrown inside the try lands in this method's
 * own catch, so an answer without a usable token is reported and mapped like a failed request.
 */
export async function fetchAuthToken(
  email: string,
  password: string,
  subdomain: string,
): Promise<string> {
  try {
    const response = await request(apiService.auth_tokens(subdomain), {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      json: { user: { email, password } },
    });
    const body = asRecord(response.data);
    const user = asRecord(body?.user);
    // A token that the store would read as missing ("", "null", "undefined") opens no portal:
    // it counts as a refused answer.
    if (
      !user ||
      typeof user.auth_token !== 'string' ||
      isEmpty(user.auth_token)
    ) {
      throw new TokenRefused(body?.error);
    }
    return user.auth_token;
  } catch (error) {
    errorReporter.notify(error);
    if (isNetworkFailure(error)) {
      throw new NetworkError();
    }
    // Has to come before the reason is read, or the error text of the 429 answer would be shown in
    // place of the general message.
    if (isRateLimited(error)) {
      throw new APIError(messages.errorGeneral);
    }
    const reason =
      error instanceof HttpError
        ? asRecord(error.data)?.error
        : error instanceof TokenRefused
          ? error.reason
          : undefined;
    // An answer with {error: 'Locked'} ends as an APIError saying Locked, whatever its status
    // outside 429. With no reason, null or '', the caught error itself is passed on.
    if (reason !== undefined && reason !== null && reason !== '') {
      throw new APIError(errorText(reason));
    }
    throw error;
  }
}

export async function setFcmToken(): Promise<unknown> {
  try {
    // The four reads do not depend on each other and run together; if one rejects, no request is
    // sent.
    const [subdomain, authToken, userId, fcmToken] = await Promise.all([
      keyValueStore.getItem('subdomain'),
      keyValueStore.getItem('auth_token'),
      keyValueStore.getItem('user_id'),
      pushService.getToken(),
    ]);
    const response = await request(
      apiService.set_fcm_token(subdomain ?? '', authToken ?? '', userId ?? ''),
      {
        method: 'PATCH',
        headers: { Cookie: '', 'Content-Type': 'application/json' },
        json: { fcm_token: fcmToken },
      },
    );
    return response.data;
  } catch (error) {
    errorReporter.notify(error);
    // Only a network failure is converted; an HttpError reaches the caller with its status and
    // body.
    throw isNetworkFailure(error) ? new NetworkError() : error;
  }
}

export interface UploadedBlob {
  file_name: string;
  signed_id: string;
}

export async function sendScanDocument(
  filePath: string,
): Promise<UploadedBlob> {
  const subdomain = await keyValueStore.getItem('subdomain');
  const authToken = await keyValueStore.getItem('auth_token');
  try {
    // For /tmp/scans/a.pdf this gives a.pdf. Without a slash lastIndexOf returns -1, so the slice
    // starts at 0 and keeps the whole path.
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    const part = await uploadPart(filePath, fileName);
    // JSON_HEADERS is not used for this request: the Content-Type of a form must name its
    // boundary, which fetch writes itself.
    const form = new FormData();
    form.append('file', part.value as any);
    const response = await request(
      apiService.blobs(subdomain ?? '', authToken ?? ''),
      {
        method: 'POST',
        headers: { Accept: 'application/json', ...part.headers },
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      },
    ).catch(error => {
      // The status is not what decides: an answer that names the blob counts as success.
      if (error instanceof HttpError) {
        // Gives the failure the shape of a normal response, so a status 422 with a complete blob
        // is returned as a success, and one without it fails below with 422 in the message.
        return { status: error.status, data: error.data, text: '', url: '' };
      }
      throw error;
    });
    const blob = asRecord(asRecord(response.data)?.blob);
    // Both go into the page's upload notice: anything but a text there names no file.
    const isName = (value: unknown): value is string =>
      typeof value === 'string' && value !== '';
    if (!blob || !isName(blob.file_name) || !isName(blob.signed_id)) {
      throw new Error(
        `The upload answer names no blob (status ${response.status})`,
      );
    }
    return { file_name: blob.file_name, signed_id: blob.signed_id };
  } catch (error) {
    errorReporter.notify(error);
    throw error;
  }
}

export interface DemoPage {
  demoPageHtml: string;
  demoPageBaseUrl: string;
}

/**
 * Builds each field from the pin: 1234 gives the name 1234_name and the email 1234%401234.com.
 * JSON leaves percent signs alone, so the values are sent just as written here.
 */
export function demoAccessRequest(pin: string) {
  return {
    utf8: '%E2%9C%93',
    authenticity_token: `${pin}_authenticity_token`,
    name: `${pin}_name`,
    company_name: `${pin}_company_name`,
    email: `${pin}%40${pin}.com`,
    phone_number: `${pin}_phone_number`,
  };
}

export async function requestDemoPage(): Promise<DemoPage> {
  try {
    const response = await request(apiService.demoUri, {
      method: 'POST',
      headers: { origin: baseUrl(), 'Content-Type': 'application/json' },
      json: { access_request: demoAccessRequest(APP_PIN) },
      // The demo session is a cookie that the web view shares.
      credentials: 'include',
    });
    // An empty page counts as a failure even with a 2xx status, because there would be no HTML to
    // return.
    if (!response.text) {
      throw new Error(
        `Received response has no data available. Status code: ${response.status}`,
      );
    }
    // The base address is the one the answer reports, which need not equal apiService.demoUri.
    return { demoPageHtml: response.text, demoPageBaseUrl: response.url };
  } catch (error) {
    errorReporter.notify(error);
    throw error;
  }
}
