/*
 * Feeds sequences of detected corners through nextStability and checks the count of steady frames
 * that comes out. Each call takes the state the last one returned, starting from initialStability,
 * so the order of the frames decides the result.
 */
import { initialStability, nextStability, type Stability } from '../stabiliser';
import type { PageCorners } from '../types';
import { quad } from './syntheticFrame';

// A page of diagonal 500 px: the tolerance is 15 px a corner.
const page = quad([
  [100, 100],
  [400, 100],
  [400, 500],
  [100, 500],
]);
const moved = (dx: number, dy = 0): PageCorners => ({
  topLeft: { x: page.topLeft.x + dx, y: page.topLeft.y + dy },
  topRight: { x: page.topRight.x + dx, y: page.topRight.y + dy },
  bottomRight: { x: page.bottomRight.x + dx, y: page.bottomRight.y + dy },
  bottomLeft: { x: page.bottomLeft.x + dx, y: page.bottomLeft.y + dy },
});

/**
 * Folds the frames into one state and gives only its final count; the arrow keeps reduce's index
 * argument from reaching nextStability.
 */
const run = (frames: (PageCorners | null)[]) =>
  frames.reduce<Stability>(
    (state, corners) => nextStability(state, corners),
    initialStability,
  ).count;

describe('nextStability', () => {
  // The tolerance is 3 % of the diagonal. From moved(-4, 6) to moved(8) is about 13.4 px and still
  // counts, while moved(3) to moved(40) is 37 px and restarts at 1, so the next frame makes 2.
  test.each<[string, (PageCorners | null)[], number]>([
    ['one detection', [page], 1],
    [
      'jitter within the tolerance keeps counting',
      [page, moved(5), moved(-4, 6), moved(8), moved(14)],
      5,
    ],
    [
      'a slow drift counts: each step is measured against the frame before',
      [page, moved(12), moved(24), moved(36)],
      4,
    ],
    ['a jump starts again', [page, moved(3), moved(40), moved(41)], 2],
    [
      'one corner jumping is a jump',
      [page, { ...page, bottomLeft: { x: 100, y: 530 } }],
      1,
    ],
    [
      'a frame without a page starts again',
      [page, moved(2), null, page, moved(1)],
      2,
    ],
    ['no page at all', [null, null], 0],
  ])('%s', (_name, frames, count) => {
    expect(run(frames)).toBe(count);
  });

  // Here 3 % of the diagonal would be about 0.04 px, so the shift of 1.5 px passes only through
  // the 2 px minimum.
  test('a tiny page still has a tolerance of 2 px', () => {
    const tiny = quad([
      [10, 10],
      [11, 10],
      [11, 11],
      [10, 11],
    ]);
    const shifted = quad([
      [11.5, 10],
      [12.5, 10],
      [12.5, 11],
      [11.5, 11],
    ]);
    expect(
      nextStability(nextStability(initialStability, tiny), shifted).count,
    ).toBe(2);
  });
});
