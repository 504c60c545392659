import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { batches } from '../bench/frameRuns.ts';

// The Hermes runs take the frames in batches that each fit in one string: every frame once, in order.
describe('the Hermes runs batch the frames', () => {
  const frame = (id, width, height) => ({ file: id, width, height });
  const cases = [
    { name: 'none', sizes: [], limit: 10, want: [] },
    { name: 'all in one', sizes: [2, 3, 4], limit: 10, want: [[0, 1, 2]] },
    {
      name: 'split at the limit',
      sizes: [4, 4, 4, 4],
      limit: 8,
      want: [
        [0, 1],
        [2, 3],
      ],
    },
    {
      name: 'a frame over the limit alone',
      sizes: [2, 12, 2],
      limit: 10,
      want: [[0], [1], [2]],
    },
  ];
  for (const { name, sizes, limit, want } of cases) {
    it(name, () => {
      const frames = sizes.map((pixels, i) => frame(i, pixels, 1));
      assert.deepEqual(
        batches(frames, limit).map(batch => batch.map(f => f.file)),
        want,
      );
    });
  }
});
