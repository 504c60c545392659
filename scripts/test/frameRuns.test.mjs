import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { batches, loadFrames } from '../bench/frameRuns.ts';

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

// The committed set gives its size once in its index, not per frame: a choice by size still finds it.
describe('the frames of a set chosen by size', () => {
  const dir = path.join(import.meta.dirname, '..', 'scanFrames', 'frames');
  it('takes every committed frame at its size and none at another', () => {
    const all = loadFrames(dir).length;
    assert.ok(all > 0);
    assert.equal(
      loadFrames(dir, e => e.width === 640 && e.height === 480).length,
      all,
    );
    assert.equal(loadFrames(dir, e => e.width === 1280).length, 0);
  });
});
