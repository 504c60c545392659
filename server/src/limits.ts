// Failed sign-in attempts (wrong passwords, wrong two-factor codes), counted per account and per
// address over a sliding window, so that guessing is slowed down as on a real portal.
//
// An attempt is counted when it starts, before the slow password check, and given back when it
// turns out not to be a failure: so however many requests arrive at once, no more than the limit
// are ever checked.

export interface FailureLimit {
  /** Failures allowed per account within the window; one more is refused until the oldest leaves it. */
  failures: number;
  /**
   * Failures allowed per address within the window. Wider than the account's, so that one locked
   * account does not lock out at once everyone else behind the same address.
   */
  addressFailures: number;
  windowMs: number;
}

export const DEFAULT_FAILURE_LIMIT: FailureLimit = {
  failures: 10,
  addressFailures: 50,
  windowMs: 10 * 60 * 1000,
};

/** A key to count against, with the number of failures it may have in the window. */
export interface LimitedKey {
  key: string;
  failures: number;
}

interface Entry {
  at: number;
  /** Counted for an attempt still running: kept when the key's failures are forgotten. */
  pending: boolean;
}

/** An attempt's place in the count: settled as a failure or given back. */
export interface Ticket {
  /** The attempt failed: its count stays as a failure. */
  failed(): void;
  /** The attempt was no failure: its count is taken back. */
  giveBack(): void;
}

// Above this many keys, keys without a failure in the window are dropped.
const PRUNE_ABOVE = 10_000;

export class FailureLimiter {
  private readonly entries = new Map<string, Entry[]>();

  constructor(
    readonly limit: FailureLimit = DEFAULT_FAILURE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until every key may try again; 0 when none of them is blocked. */
  retryAfter(keys: readonly LimitedKey[]): number {
    const now = this.now();
    let wait = 0;
    for (const { key, failures } of keys) {
      const entries = this.recent(key, now);
      if (entries.length >= failures) {
        const freedAt =
          entries[entries.length - failures].at + this.limit.windowMs;
        wait = Math.max(wait, freedAt - now);
      }
    }
    return wait;
  }

  /**
   * Counts an attempt against every key at once, or none when one of them is blocked: then the
   * answer is the wait in milliseconds.
   */
  take(keys: readonly LimitedKey[]): Ticket | number {
    const wait = this.retryAfter(keys);
    if (wait > 0) return wait;
    const now = this.now();
    if (this.entries.size > PRUNE_ABOVE) this.prune(now);
    const taken = keys.map(({ key }) => {
      const entry: Entry = { at: now, pending: true };
      this.entries.set(key, [...this.recent(key, now), entry]);
      return { key, entry };
    });
    let settled = false;
    return {
      failed: () => {
        if (settled) return;
        settled = true;
        for (const { entry } of taken) entry.pending = false;
      },
      giveBack: () => {
        if (settled) return;
        settled = true;
        for (const { key, entry } of taken) {
          const rest = (this.entries.get(key) ?? []).filter(e => e !== entry);
          if (rest.length) this.entries.set(key, rest);
          else this.entries.delete(key);
        }
      },
    };
  }

  /** Forgets a key's failures (an account after its right password); attempts still running stay. */
  clear(key: string): void {
    const running = (this.entries.get(key) ?? []).filter(e => e.pending);
    if (running.length) this.entries.set(key, running);
    else this.entries.delete(key);
  }

  private recent(key: string, now: number): Entry[] {
    return (this.entries.get(key) ?? []).filter(
      e => e.at > now - this.limit.windowMs,
    );
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) {
      if (this.recent(key, now).length === 0) this.entries.delete(key);
    }
  }
}

/** The keys a sign-in attempt counts against: its account and its address. */
export function signInKeys(
  email: string,
  address: string,
  limit: FailureLimit,
): LimitedKey[] {
  return [
    { key: `account:${email.trim().toLowerCase()}`, failures: limit.failures },
    { key: `address:${address}`, failures: limit.addressFailures },
  ];
}
