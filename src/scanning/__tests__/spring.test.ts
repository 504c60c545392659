/*
 * Runs stepSpring frame by frame, feeding each returned state into the next call, to show that the
 * motion ends and does not depend on how time is cut up.
 */
import { stepSpring } from '../spring';

describe('the spring back', () => {
  it.each([
    ['forwards', 120],
    ['backwards', -45.5],
  ])('moves %s towards its target and ends exactly on it', (_name, target) => {
    let state = { position: 0, velocity: 0, done: false };
    const positions: number[] = [];
    // The cap of 240 frames, four seconds at 60 a second, keeps a spring that never settles from
    // looping forever.
    for (let frame = 0; frame < 240 && !state.done; frame++) {
      state = stepSpring(state, target, 1 / 60);
      positions.push(state.position);
    }
    expect(state.done).toBe(true);
    // toBe allows no rounding error, so the last step must land on the target itself, not merely
    // close to it.
    expect(state.position).toBe(target);
    expect(positions.length).toBeGreaterThan(5);
    // The first frames head for the target.
    expect(Math.sign(positions[0])).toBe(Math.sign(target));
  });

  it('takes a late frame in small steps, as the same time in frames', () => {
    const once = stepSpring({ position: 0, velocity: 0 }, 100, 0.1);
    let state = { position: 0, velocity: 0 };
    for (let i = 0; i < 12; i++) {
      state = stepSpring(state, 100, 0.1 / 12);
    }
    expect(once.position).toBeCloseTo(state.position, 6);
  });
});
