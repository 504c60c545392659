// The image rotator for tests: every call is recorded; it succeeds with a new URI, fails, or is
// held until the test lets it finish.
import { checkTurnAngle, toError } from './angle';
import type { ImageRotator, TurnAngle } from './types';

export type { ImageRotator, TurnAngle };

interface Call {
  uri: string;
  angle: TurnAngle;
  succeed(uri?: string): void;
  fail(error: Error): void;
}

let failure: Error | null = null;
let holding = false;

export const imageRotator = {
  rotateImage(uri, angle, onSuccess, onFailure) {
    let settled = false;
    const call: Call = {
      uri,
      angle,
      succeed(result = `${uri.replace(/\.jpg$/, '')}-turned-${angle}.jpg`) {
        if (!settled) {
          settled = true;
          onSuccess(result);
        }
      },
      fail(error) {
        if (!settled) {
          settled = true;
          onFailure(error);
        }
      },
    };
    fakeImageRotator.calls.push(call);
    try {
      checkTurnAngle(angle);
    } catch (cause) {
      Promise.resolve().then(() => call.fail(toError(cause)));
      return;
    }
    if (holding) {
      return;
    }
    const error = failure;
    Promise.resolve().then(() => (error ? call.fail(error) : call.succeed()));
  },
} satisfies ImageRotator;

export const fakeImageRotator = {
  calls: [] as Call[],
  /** Every later turn fails with this error (null: they succeed again). */
  failWith(error: Error | null): void {
    failure = error;
  },
  /** Later turns wait until the test calls `succeed` or `fail` on them. */
  hold(): void {
    holding = true;
  },
  reset(): void {
    fakeImageRotator.calls.length = 0;
    failure = null;
    holding = false;
  },
};

export function reset(): void {
  fakeImageRotator.reset();
}
