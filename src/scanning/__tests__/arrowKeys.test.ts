/*
 * Checks that an arrow key moves a handle by 2 along its axis, by 20 with Shift, and other keys
 * give null.
 */
import { arrowMove } from '../arrowKeys';

describe('a handle moved by a key', () => {
  test.each([
    ['ArrowLeft', false, { dx: -2, dy: 0 }],
    ['ArrowRight', true, { dx: 20, dy: 0 }],
    ['ArrowUp', false, { dx: 0, dy: -2 }],
    ['ArrowDown', true, { dx: 0, dy: 20 }],
    ['Enter', false, null],
    ['a', true, null],
  ])('%s (Shift %s)', (key, large, move) => {
    expect(arrowMove(key, large)).toEqual(move);
  });
});
