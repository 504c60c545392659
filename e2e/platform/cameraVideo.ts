import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';
import {
  type FakeVideoOptions,
  writeFakeCameraVideo,
} from '../support/fakeCameraVideo';
import type { CameraHarness } from './harness/CameraHarness';

declare global {
  interface Window {
    harnessCamera: CameraHarness;
  }
}

/**
 * A folder with a video for Chromium's fake camera, and the launch options whose flags play it as
 * the camera with the permission granted. The folder goes when the worker process ends: a worker
 * can run the file's tests in several turns with the same browser, which opens the video again at
 * each camera start (deleted after one turn, the next turn's camera is "not found").
 */
export function fakeCamera(options: FakeVideoOptions = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-camera-'));
  const video = path.join(dir, 'camera.y4m');
  writeFakeCameraVideo(video, options);
  const remove = () => rmSync(dir, { recursive: true, force: true });
  process.once('exit', remove);
  return {
    dir,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
    remove,
  };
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
