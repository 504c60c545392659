/*
 * Runs detectPage twice on each indexed frame, with one workspace shared by the whole loop and
 * with a new one, and collects the files whose answers differ.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { rgbaToLuma } from '../../luma';
import { detectPage } from '../detectPage';
import { createWorkspace } from '../workspace';

const dir = path.resolve(__dirname, '../../../../scripts/scanFrames/frames');
const index: { frames: { file: string }[] } = JSON.parse(
  readFileSync(path.join(dir, 'index.json'), 'utf8'),
);

test('a workspace kept from frame to frame gives each frame the answer a new one gives', () => {
  // Made once outside the filter, so what one frame leaves in it is still there for the next.
  const kept = createWorkspace(640, 480);
  const differ = index.frames.filter(({ file }) => {
    const image = jpeg.decode(readFileSync(path.join(dir, file)), {
      useTArray: true,
    });
    const luma = rgbaToLuma(image.data, image.width, image.height);
    const { width, height } = image;
    const fresh = detectPage(
      luma,
      width,
      height,
      createWorkspace(width, height),
    );
    // Compared as text because !== on two result objects tests identity; null from both counts as
    // the same answer.
    return (
      JSON.stringify(detectPage(luma, width, height, kept)) !==
      JSON.stringify(fresh)
    );
  });
  expect(differ.map(f => f.file)).toEqual([]);
});
