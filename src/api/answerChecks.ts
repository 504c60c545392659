// Checks on values that the server's sign-in answer hands the app before they become host names,
// addresses or stored values.

/**
 * A firm's sub-domain: one DNS label (letters, digits and hyphens, neither first nor last a hyphen,
 * at most 63 characters), so that it can only ever name a host under the portal domain.
 */
export function isFirmSubdomain(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(value)
  );
}

/** A user id: a positive whole number that is exact in JavaScript, stored as its decimal digits. */
export function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
