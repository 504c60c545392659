// A small JSON client over fetch.
//
// Failure texts, as the user may see them through APIError:
// - a response with a non-2xx status fails with HttpError "Request failed with status code N";
// - a request that got no response at all (fetch itself rejects: no connection, DNS, TLS, CORS)
//   fails with NetworkFailure "Network Error".
// fetch rejects only when no response came, so every rejection of fetch counts as a network failure;
// so does a connection that drops while the body is read, and an answer (head and body) that does
// not arrive within the request's time-out.

/** How long a server call may take, answer and body together, before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A scanned document of up to 100 MiB: time for it to go up over a slow mobile connection. */
export const UPLOAD_TIMEOUT_MS = 15 * 60_000;

export class HttpError extends Error {
  readonly status: number;
  readonly data: unknown;
  constructor(status: number, data: unknown) {
    super(`Request failed with status code ${status}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
    this.data = data;
  }
}

export class NetworkFailure extends Error {
  constructor(readonly cause: unknown) {
    super('Network Error');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const isNetworkFailure = (error: unknown): error is NetworkFailure =>
  error instanceof NetworkFailure;

export interface HttpResponse {
  status: number;
  data: unknown;
  text: string;
  url: string;
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PATCH';
  headers?: Record<string, string>;
  json?: unknown;
  body?: FormData;
  credentials?: 'omit' | 'same-origin' | 'include';
  /** Milliseconds until the call is given up as a network failure; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
}

function parseBody(text: string): unknown {
  if (text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

class TimedOut extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export async function request(
  url: string,
  options: RequestOptions,
): Promise<HttpResponse> {
  const ms = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Also settles a fetch that does not listen to its signal.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut(ms));
    }, ms);
  });
  const exchange = async () => {
    const response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body:
        options.json !== undefined
          ? JSON.stringify(options.json)
          : options.body,
      credentials: options.credentials,
      signal: controller.signal,
    });
    // Reading the body belongs to the request: a connection that drops here is a network failure.
    const text = await response.text();
    return { response, text };
  };
  let answer: { response: Response; text: string };
  try {
    answer = await Promise.race([exchange(), timeout]);
  } catch (error) {
    throw new NetworkFailure(error);
  } finally {
    clearTimeout(timer);
  }
  const { response, text } = answer;
  const data = parseBody(text);
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(response.status, data);
  }
  return { status: response.status, data, text, url: response.url || url };
}
