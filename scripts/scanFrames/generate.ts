// Makes the scanner's photo set: `npm run frames:generate -- [--seed 1] [--normal 40] [--hard 30]
// [--empty 12] [--set classic|wide] [--out scripts/scanFrames/frames]`. Each scene is drawn in the
// machine's Chromium, then darkened, given sensor noise and saved as JPEG; index.json holds every
// frame's size and true page corners. The wide set takes 640x480, 1280x720 and 1920x1080 in turn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import {
  FRAME_HEIGHT,
  FRAME_WIDTH,
  type Kind,
  makeScene,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  random,
  type Scene,
  type SceneSet,
} from './scene';

/**
 * One row of index.json. Width, height and corners are in the pixels of the saved JPEG.
 */
export interface FrameEntry {
  file: string;
  kind: Kind;
  tags: string[];
  width: number;
  height: number;
  /**
   * The conditional resolves to PageCorners or null, because a nullable page does not extend null;
   * null marks a frame without a page.
   */
  corners: Scene['page'] extends null
    ? never
    : NonNullable<Scene['page']>['corners'] | null;
}

/**
 * Reads the argument after the first `--name`. A missing flag or an empty value gives the
 * fallback, and so does the `--name=value` form, which does not match.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/** Darkness, then sensor noise (about Gaussian, seeded), then JPEG. */
function finish(png: Buffer, scene: Scene, seed: number): Buffer {
  const image = PNG.sync.read(png);
  const next = random(seed);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    // Three uniform draws less 1.5 have a standard deviation of 0.5, so doubling makes scene.noise
    // the deviation in grey levels, with a limit of three times that. One grain serves all three
    // channels, so the noise changes brightness, not hue.
    const grain = (next() + next() + next() - 1.5) * 2 * scene.noise;
    for (let c = 0; c < 3; c++) {
      // Clamped because a Buffer keeps only the low byte: 260 would wrap to 4. With darkness 0.8
      // and grain 12, a value of 200 becomes 172.
      data[i + c] = Math.max(
        0,
        Math.min(255, Math.round(data[i + c] * scene.darkness + grain)),
      );
    }
  }
  return jpeg.encode(
    { data, width: image.width, height: image.height },
    scene.quality,
  ).data;
}

async function main() {
  const seed = Number(option('seed', '1'));
  const set = option('set', 'classic') as SceneSet;
  // The cast above checks nothing at run time, so this guards against a mistyped set.
  if (set !== 'classic' && set !== 'wide') {
    throw new Error(`--set is classic or wide, not ${set}`);
  }
  const counts: [Kind, number][] = [
    ['normal', Number(option('normal', '40'))],
    ['hard', Number(option('hard', '30'))],
    ['empty', Number(option('empty', '12'))],
  ];
  const out = path.resolve(option('out', path.join(__dirname, 'frames')));
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const page = await browser.newPage({
    viewport: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
  });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({
    content: readFileSync(path.join(__dirname, 'draw.js'), 'utf8'),
  });
  const entries: FrameEntry[] = [];
  for (const [kind, count] of counts) {
    for (let index = 0; index < count; index++) {
      // Each scene is seeded from its own kind and index, so raising a count adds frames without
      // changing the earlier ones.
      const scene = makeScene(seed, kind, index, { set });
      const { width, height } = scene;
      await page.setViewportSize({ width, height });
      // The callback runs in the browser and cannot see this module's constants, so they are
      // passed in.
      await page.evaluate(
        ([s, w, h, pw, ph]) => (window as any).drawScene(s, w, h, pw, ph),
        [scene, width, height, PAGE_WIDTH, PAGE_HEIGHT] as const,
      );
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
      });
      const file = `${kind}-${String(index).padStart(3, '0')}.jpg`;
      writeFileSync(path.join(out, file), finish(png, scene, seed * 7 + index));
      entries.push({
        file,
        kind,
        tags: scene.tags,
        width,
        height,
        corners: scene.page ? scene.page.corners : null,
      });
    }
  }
  await browser.close();
  // Lists only this run's frames; JPEGs left in the folder by a larger earlier run stay there
  // unlisted.
  writeFileSync(
    path.join(out, 'index.json'),
    `${JSON.stringify({ seed, set, frames: entries }, null, 1)}\n`,
  );
  console.log(`${entries.length} frames of seed ${seed} (${set}) in ${out}`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
