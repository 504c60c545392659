// A small JSON client over fetch.
//
// Failure texts, as the user may see them through APIError:
// - a response with a non-2xx status fails with HttpError "Request failed with status code N";
// - a request that got no response at all (fetch itself rejects: no connection, DNS, TLS, CORS)
//   fails with NetworkFailure "Network Error".
// fetch rejects only when no response came, so every rejection of fetch counts as a network failure.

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

export async function request(
  url: string,
  options: RequestOptions,
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body:
        options.json !== undefined
          ? JSON.stringify(options.json)
          : options.body,
      credentials: options.credentials,
    });
  } catch (error) {
    throw new NetworkFailure(error);
  }
  const text = await response.text();
  const data = parseBody(text);
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(response.status, data);
  }
  return { status: response.status, data, text, url: response.url || url };
}
