import path from 'node:path';
import { expect, test } from './support/fixtures';
import { portalFrame, signInToPortal } from './support/portalSession';
import { fakeCameraLaunch, writeScannerVideo } from './support/scannerCamera';
import { workerFolder } from './support/workerFolder';

// The scanner when the camera is refused: a Chromium with a camera whose question is not answered
// by itself, in a context that was given no camera permission, so the browser says no.

const video = path.join(workerFolder('pellora-scanner-denied-'), 'page.y4m');
writeScannerVideo(video);

test.use({ launchOptions: fakeCameraLaunch(video, false) });

test('a refused camera shows the blocked message, and its back button returns to the portal', async ({
  page,
  portal: local,
}) => {
  await signInToPortal(page, local.appUrl);
  await portalFrame(page).locator('#btn-scan').click();
  const view = page.getByTestId('camera-not-available');
  await expect(view).toContainText(
    'Please turn on Camera access for this app.',
  );
  await expect(page.getByTestId('camera-video')).toHaveCount(0);
  await view.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(view).toBeHidden();
  await expect(portalFrame(page).locator('#btn-scan')).toBeVisible();
});
