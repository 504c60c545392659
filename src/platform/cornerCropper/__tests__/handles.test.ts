/*
 * Checks both clamps in one drag: 1 - 5 becomes 0, and 99 + 5 becomes 100.
 */
import { dragHandle } from '../handles';

describe('a handle dragged', () => {
  test('stays on the picture', () => {
    expect(dragHandle({ x: 1, y: 99 }, -5, 5, 100, 100)).toEqual({
      x: 0,
      y: 100,
    });
  });
});
