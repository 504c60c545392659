// A few frames of the committed photo set (scripts/scanFrames, seed 1), read with a pure-JS JPEG
// decoder: the detector's corners against the true ones, and no page where there is none.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { detectPage } from '../detectPage';
import { rgbaToLuma } from '../luma';
import type { PageCorners } from '../types';

const dir = path.resolve(__dirname, '../../../scripts/scanFrames/frames');
/**
 * The type is only asserted on the parsed JSON and nothing checks it at run time, so a renamed
 * corners field would read as undefined.
 */
const index: { frames: { file: string; corners: PageCorners | null }[] } =
  JSON.parse(readFileSync(path.join(dir, 'index.json'), 'utf8'));

function detect(file: string) {
  const image = jpeg.decode(readFileSync(path.join(dir, file)), {
    useTArray: true,
  });
  // The luma plane has the size of the decoded photo, so the corners come back in photo pixels and
  // compare with the index without any scaling.
  return detectPage(
    rgbaToLuma(image.data, image.width, image.height),
    image.width,
    image.height,
  );
}

const keys = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

describe('detectPage on generated photos', () => {
  test.each([
    ['hard-000.jpg', 'a light table close to the paper'],
    ['hard-003.jpg', 'a thumb over a corner'],
    ['hard-004.jpg', 'strong tilt'],
    ['hard-007.jpg', 'a dark and blurred frame'],
    ['hard-008.jpg', 'a cast shadow over an edge'],
    ['hard-009.jpg', 'glare'],
  ])('%s: %s, corners within 2 px', file => {
    const truth = index.frames.find(f => f.file === file)
      ?.corners as PageCorners;
    const found = detect(file) as PageCorners;
    // The cast above hides a null result, so this check has to come before the loop: a missed page
    // fails here and not as a TypeError on found[key].
    expect(found).not.toBeNull();
    for (const key of keys) {
      // The limit holds for the straight distance of each corner: 1.2 px across and 1.7 px down
      // make about 2.08 px and fail, though both parts are below 2.
      expect(
        Math.hypot(found[key].x - truth[key].x, found[key].y - truth[key].y),
      ).toBeLessThan(2);
    }
  });

  test.each([
    ['empty-003.jpg', 'clutter'],
    ['empty-005.jpg', 'a bare table'],
    ['empty-013.jpg', 'a bare table'],
    ['empty-000.jpg', 'the panes of a window'],
    ['empty-004.jpg', 'the panes of a window on a cloth'],
    ['empty-007.jpg', 'a light patch of wood between objects'],
    ['empty-008.jpg', 'the keys of a keyboard on a dark table'],
    ['empty-011.jpg', 'a keyboard'],
  ])('%s: %s, no page', file => {
    expect(detect(file)).toBeNull();
  });
});
