// A stand-in for fetch that answers from recorded responses, keyed by method and address.
export interface Recorded {
  status: number;
  body?: unknown;
  url?: string;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Replaces the global fetch and does not put it back. The returned array is live: it grows with
 * each later call.
 */
export function stubFetch(answer: (request: SentRequest) => Recorded | Error) {
  const sent: SentRequest[] = [];
  const fetchStub = jest.fn(async (url: string, init: any = {}) => {
    // JSON text is parsed so that tests can compare values; a form passes through as it is.
    const body =
      typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? {},
      body,
    };
    // Recorded before the answer is worked out, so requests that end in an Error are listed too.
    sent.push(request);
    const recorded = answer(request);
    if (recorded instanceof Error) {
      throw recorded;
    }
    const text =
      recorded.body === undefined
        ? ''
        : typeof recorded.body === 'string'
          ? recorded.body
          : JSON.stringify(recorded.body);
    return {
      status: recorded.status,
      url: recorded.url ?? url,
      text: async () => text,
    };
  });
  (global as any).fetch = fetchStub;
  return sent;
}
