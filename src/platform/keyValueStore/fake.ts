// In-memory store for tests. Like the real ones it serves requests one at a time in the order they
// are issued; tests can delay, hold or fail single requests and read the order they were served in.
import { serialQueue } from './serialQueue';
import type { KeyValueStore } from './types';

export type { KeyValueStore };

type Op = 'get' | 'set' | 'clear';

export interface StoreLogEntry {
  op: Op;
  key?: string;
  value?: string;
  /** Set when the request was made to fail. */
  failed?: true;
}

let values = new Map<string, string>();
let failures: Array<{ op: Op; error: unknown }> = [];
let delays: Array<{ op: Op; ms: number }> = [];
let gate: { held: Promise<void>; release: () => void } | null = null;
let queue = serialQueue();
// Requests issued before a reset() are dropped when their turn comes, so that nothing from one
// test reaches the next.
let generation = 0;

function takeFirst<T extends { op: Op }>(list: T[], op: Op): T | undefined {
  const index = list.findIndex(entry => entry.op === op);
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

function serve<T>(
  op: Op,
  entry: Omit<StoreLogEntry, 'op'>,
  work: () => T,
  stale: T,
): Promise<T> {
  const issuedIn = generation;
  // Delays and failures belong to the request that is issued next, not to the one served next.
  const delay = takeFirst(delays, op);
  const failure = takeFirst(failures, op);
  return queue(async () => {
    while (gate) {
      await gate.held;
    }
    if (delay) {
      await new Promise(resolve => setTimeout(resolve, delay.ms));
    }
    if (issuedIn !== generation) {
      return stale;
    }
    if (failure) {
      fakeKeyValueStore.log.push({ op, ...entry, failed: true });
      throw failure.error;
    }
    fakeKeyValueStore.log.push({ op, ...entry });
    return work();
  });
}

export const keyValueStore = {
  getItem: key => serve('get', { key }, () => values.get(key) ?? null, null),
  setItem: (key, value) =>
    serve(
      'set',
      { key, value },
      () => {
        values.set(key, value);
      },
      undefined,
    ),
  clear: () =>
    serve(
      'clear',
      {},
      () => {
        values.clear();
      },
      undefined,
    ),
  knownEmpty: key => !values.has(key),
} satisfies KeyValueStore;

export const fakeKeyValueStore = {
  /** Every request in the order it was served. */
  log: [] as StoreLogEntry[],

  /** Empties the store and forgets the log, failures, delays and held requests. */
  reset(): void {
    generation += 1;
    values = new Map();
    failures = [];
    delays = [];
    // Held requests of the last test go on, and are dropped as stale.
    gate?.release();
    gate = null;
    queue = serialQueue();
    fakeKeyValueStore.log.length = 0;
  },

  /** The stored values, as a plain record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },

  /** Stores values directly, without a request (and without a log entry). */
  seed(record: Record<string, string>): void {
    for (const [key, value] of Object.entries(record)) {
      values.set(key, value);
    }
  },

  /** The next request of this kind rejects with `error` (and changes nothing). */
  failNext(op: Op, error: unknown): void {
    failures.push({ op, error });
  },

  /** The next request of this kind takes `ms` milliseconds longer to be served. */
  delayNext(op: Op, ms: number): void {
    delays.push({ op, ms });
  },

  /** Holds every request until the returned function is called. */
  hold(): () => void {
    let resolve = () => {};
    const held = new Promise<void>(done => {
      resolve = done;
    });
    const mine = {
      held,
      release: () => {
        if (gate === mine) {
          gate = null;
        }
        resolve();
      },
    };
    gate = mine;
    return mine.release;
  },
};

/** A fresh, empty store before each test. */
export function reset(): void {
  fakeKeyValueStore.reset();
}
