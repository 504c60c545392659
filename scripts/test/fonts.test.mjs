/*
 * Checks that the committed Latin font subsets and the style sheet still agree with the ranges and
 * the script they are made from.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { LATIN_RANGES } from '../fonts/latinRanges.ts';
import {
  charactersOf,
  FACES,
  latinSubset,
  subsetFile,
} from '../fonts/subset.ts';

describe("the browser build's Latin faces", () => {
  it('reads ranges and single characters', () => {
    assert.equal(charactersOf(['U+0041-0043', 'U+20AC']), 'ABC€');
  });

  it('the style sheet gives each subset for exactly the ranges it was made from', () => {
    const css = readFileSync('web/fonts.css', 'utf8');
    const ranges = [...css.matchAll(/unicode-range:([^;]+);/g)].map(match =>
      match[1].split(',').map(range => range.trim()),
    );
    // The loop below would pass on an empty list, so the count is compared first: one
    // unicode-range for each face.
    assert.equal(ranges.length, FACES.length);
    ranges.forEach(list => assert.deepEqual(list, [...LATIN_RANGES]));
  });

  for (const face of FACES) {
    it(`${face}: the committed subset is what the fonts script makes now`, async () => {
      // Compared byte for byte with a subset made anew, so a change of the ranges fails here until
      // the script has run again.
      assert.ok(
        (await latinSubset(face)).equals(readFileSync(subsetFile(face))),
        'run `npm run fonts:subset`',
      );
    });
  }
});
