// A damped spring for the crop box's spring back, stepped once a frame.

export interface SpringConfig {
  stiffness: number;
  damping: number;
  mass: number;
}

/** Slightly under critical damping: a quick settle with a small overshoot. */
export const CROP_BOX_SPRING: SpringConfig = {
  stiffness: 300,
  damping: 30,
  mass: 1,
};

export interface SpringState {
  /** Distance travelled from the start. */
  position: number;
  velocity: number;
}

const REST_DISTANCE = 0.05;
const REST_SPEED = 0.05;
/** Longest step integrated at once (a late frame is cut into several). */
const MAX_STEP = 1 / 120;

/**
 * Advances the spring by `seconds` towards `target`. Once it comes to rest it stops exactly on
 * the target (`done`).
 */
export function stepSpring(
  state: SpringState,
  target: number,
  seconds: number,
  config: SpringConfig = CROP_BOX_SPRING,
): SpringState & { done: boolean } {
  let { position, velocity } = state;
  let left = Math.max(0, seconds);
  while (left > 0) {
    const dt = Math.min(MAX_STEP, left);
    const force =
      -config.stiffness * (position - target) - config.damping * velocity;
    velocity += (force / config.mass) * dt;
    position += velocity * dt;
    left -= dt;
  }
  const done =
    Math.abs(position - target) < REST_DISTANCE &&
    Math.abs(velocity) < REST_SPEED;
  return done
    ? { position: target, velocity: 0, done }
    : { position, velocity, done };
}
