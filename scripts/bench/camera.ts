// `npm run bench:camera`: the browser camera in the machine's Chromium, its fake camera playing a
// page on a table at 30 frames a second. Measures, at the scanner's 50 ms refresh interval, how long
// the worker's detection of a frame takes, how many detection ticks found the worker still busy, and
// the share of video frames dropped, beside a run of the same camera with the detection all but off.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { fakeCamera, openCamera } from '../../e2e/platform/cameraVideo';
import { buildHarness, serveHarness } from '../../e2e/platform/harnessServer';

const FPS = 30;
const REFRESH_MS = 50;
const WARM_UP_MS = 2_000;
const MEASURE_MS = 15_000;

interface Run {
  detections: number[];
  skipped: number;
  presented: number;
  dropped: number;
  pagesFound: number;
}

async function measure(page: Page, settings: string): Promise<Run> {
  await openCamera(page, settings);
  await page.waitForFunction(
    () => window.platform.cameraStatistics.presentedFrames > 0,
  );
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(() => {
    window.platform.cameraStatistics.reset();
    window.harnessCamera.detections.length = 0;
  });
  await page.waitForTimeout(MEASURE_MS);
  return page.evaluate(() => {
    const s = window.platform.cameraStatistics;
    return {
      detections: [...s.detections],
      skipped: s.skippedDetections,
      presented: s.presentedFrames,
      dropped: s.droppedFrames,
      pagesFound: window.harnessCamera.detections.filter(d => d.corners).length,
    };
  });
}

const quantile = (sorted: number[], q: number) =>
  sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    : NaN;

function report(name: string, run: Run) {
  const sorted = [...run.detections].sort((a, b) => a - b);
  const total = run.presented + run.dropped;
  const seconds = MEASURE_MS / 1000;
  console.log(`\n${name}`);
  console.log(
    `  frames shown ${run.presented} (${(run.presented / seconds).toFixed(1)}/s), dropped ${run.dropped} = ${((100 * run.dropped) / Math.max(1, total)).toFixed(2)} %`,
  );
  if (sorted.length) {
    console.log(
      `  detections ${sorted.length} (${(sorted.length / seconds).toFixed(1)}/s), page found in ${run.pagesFound}, ticks skipped (worker busy) ${run.skipped}`,
    );
    console.log(
      `  worker time per detection: median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (interval ${REFRESH_MS} ms)`,
    );
  }
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-camera-'));
  const camera = fakeCamera({ fps: FPS, frames: FPS });
  await buildHarness(out);
  const server = await serveHarness(out);
  const browser = await chromium.launch(camera.launchOptions);
  try {
    const page = await browser.newPage({
      viewport: { width: 420, height: 860 },
    });
    await page.goto(server.url);
    const detecting = await measure(page, `count=0&refresh=${REFRESH_MS}`);
    // The same camera with one detection a minute: the frame rate the camera keeps on its own.
    const idle = await measure(page, 'count=0&refresh=60000');
    console.log(
      `Browser camera, fake camera 640 x 480 at ${FPS} frames/s, ${MEASURE_MS / 1000} s each`,
    );
    report(`detecting every ${REFRESH_MS} ms`, detecting);
    report('detection off', idle);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
