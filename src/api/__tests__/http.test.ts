/*
 * Checks how request settles when the connection fails, when nothing arrives in time and when the
 * status is outside 2xx. fetchAs swaps the global fetch and collects the abort signals, so a test
 * can see that a call was cancelled as well as rejected. Fake timers have to be installed before
 * request is called, or its time-out would run on the real clock.
 */
import {
  HttpError,
  isNetworkFailure,
  NetworkFailure,
  request,
  REQUEST_TIMEOUT_MS,
} from '../http';

type FetchInit = RequestInit & { signal: AbortSignal };

/** fetch as the given function; gives the signals the calls were made with. */
function fetchAs(answer: (init: FetchInit) => Promise<unknown>) {
  const signals: AbortSignal[] = [];
  (global as any).fetch = jest.fn((_url: string, init: FetchInit) => {
    signals.push(init.signal);
    return answer(init);
  });
  return signals;
}

/**
 * This promise also ignores the abort signal, so request has to reject by itself and cannot count
 * on fetch reacting to the abort.
 */
const never = () => new Promise<never>(() => undefined);

afterEach(() => {
  jest.useRealTimers();
});

describe('request', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a connection that drops while the body is read',
      async () => ({
        status: 200,
        url: '',
        // fetch has already resolved with status 200 here, so the failure comes from reading the
        // body and must still be classed as a network failure.
        text: () => Promise.reject(new TypeError('Network request failed')),
      }),
    ],
  ])('%s is a network failure', async (_name, answer) => {
    fetchAs(answer);
    const error = await request('https://x/a', { method: 'GET' }).catch(e => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(error.message).toBe('Network Error');
  });

  it.each<[string, (init: FetchInit) => Promise<unknown>]>([
    ['an answer that never comes', never],
    [
      'a body that never ends',
      async () => ({ status: 200, url: '', text: never }),
    ],
  ])(
    '%s is given up after the time-out as a network failure',
    async (_name, answer) => {
      jest.useFakeTimers();
      const signals = fetchAs(answer);
      // The catch is attached before the clock moves; otherwise the rejection would arrive with no
      // handler.
      const result = request('https://x/a', { method: 'POST', json: {} }).catch(
        e => e,
      );
      // One millisecond short of the limit nothing may be aborted, and the next one tips it. The
      // async form lets promise callbacks run in between, which the row with the endless body
      // needs.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(isNetworkFailure(error)).toBe(true);
      expect(signals[0].aborted).toBe(true);
    },
  );

  it('a call of its own time-out waits that long', async () => {
    jest.useFakeTimers();
    fetchAs(never);
    let settled = false;
    const result = request('https://x/a', {
      method: 'GET',
      timeoutMs: 5 * REQUEST_TIMEOUT_MS,
    }).catch(e => {
      settled = true;
      return e;
    });
    // After one normal limit the call must still be pending; four more make up the five it asked
    // for.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(4 * REQUEST_TIMEOUT_MS);
    expect(isNetworkFailure(await result)).toBe(true);
  });

  it('an answer in time leaves no timer behind, and a status outside 2xx is an HttpError', async () => {
    jest.useFakeTimers();
    fetchAs(async () => ({
      status: 500,
      url: '',
      text: async () => '{"error":"x"}',
    }));
    const error = await request('https://x/a', { method: 'GET' }).catch(e => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.data).toEqual({ error: 'x' });
    // A time-out timer left running after the answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
