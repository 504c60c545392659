import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  type FakeVideoOptions,
  writeFakeCameraVideo,
} from '../support/fakeCameraVideo';
import { fakeCameraLaunch } from '../support/scannerCamera';
import { workerFolder } from '../support/workerFolder';
import type { CameraHarness } from './harness/CameraHarness';

declare global {
  interface Window {
    harnessCamera: CameraHarness;
  }
}

/**
 * The launch options of a Chromium whose fake camera plays a video of `options`, with the permission
 * granted. The video lies in a folder of the test worker's own.
 */
export function fakeCamera(options: FakeVideoOptions = {}) {
  const video = path.join(workerFolder('pellora-camera-'), 'camera.y4m');
  writeFakeCameraVideo(video, options);
  return { launchOptions: fakeCameraLaunch(video) };
}

/** Reopens the harness page in its camera mode (`settings` as in "count=0&refresh=50"). */
export async function openCamera(page: Page, settings = ''): Promise<void> {
  const url = new URL(page.url());
  url.hash = settings ? `camera?${settings}` : 'camera';
  await page.goto(url.toString());
  await page.reload();
  await page.waitForFunction(
    () => document.body.dataset.ready === 'true' && !!window.harnessCamera,
  );
}
