// Failed sign-in attempts (wrong passwords, wrong two-factor codes), counted per account and per
// address over a sliding window, so that guessing is slowed down as on a real portal.

export interface FailureLimit {
  /** Failures allowed within the window; one more is refused until the oldest leaves it. */
  failures: number;
  windowMs: number;
}

export const DEFAULT_FAILURE_LIMIT: FailureLimit = {
  failures: 10,
  windowMs: 10 * 60 * 1000,
};

// Above this many keys, keys without a failure in the window are dropped.
const PRUNE_ABOVE = 10_000;

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: FailureLimit = DEFAULT_FAILURE_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until every key may try again; 0 when none of them is blocked. */
  retryAfter(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.limit.failures) {
        const freedAt =
          times[times.length - this.limit.failures] + this.limit.windowMs;
        wait = Math.max(wait, freedAt - now);
      }
    }
    return wait;
  }

  /** Counts one failure for each key. */
  fail(keys: readonly string[]): void {
    const now = this.now();
    if (this.failures.size > PRUNE_ABOVE) this.prune(now);
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      // Only the newest failures matter for the limit.
      this.failures.set(key, times.slice(-this.limit.failures));
    }
  }

  /** Forgets a key's failures (an account after its right password). */
  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter(
      t => t > now - this.limit.windowMs,
    );
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}

/** The keys a sign-in attempt counts against: its account and its address. */
export function signInKeys(email: string, address: string): string[] {
  return [`account:${email.trim().toLowerCase()}`, `address:${address}`];
}
