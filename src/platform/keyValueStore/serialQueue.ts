// One request at a time, in the order they are issued: what every key-value store (the phone's,
// the browser's and the tests' fake) promises its callers.

/** Runs a request once every request queued before it has settled. */
export type SerialQueue = <T>(work: () => T | Promise<T>) => Promise<T>;

/** A new, empty queue. A request that fails does not hold up or fail the ones after it. */
export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return work => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
}
