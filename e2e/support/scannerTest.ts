import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { fakeCameraLaunch, VIDEOS, writeScannerVideo } from './scannerCamera';
import { workerFolder } from './workerFolder';

// What the scanner's end-to-end tests share: a Chromium of the test's own whose fake camera plays
// a page on a table, and the steps a user takes through the scanner.

const dir = workerFolder('pellora-scanner-');

/** A video for each camera shape; the 4:3 one unless a test says otherwise. */
export const cameraVideos = Object.entries(VIDEOS).map(([shape, video]) => {
  const file = path.join(dir, `page-${shape.replace(':', 'x')}.y4m`);
  writeScannerVideo(file, video);
  return { shape, video, file };
});

export const scannerFolder = dir;

// Launch options cannot change within a file, so each test launches its browser here.
export const test = base.extend<{ cameraVideo: string }>({
  cameraVideo: [cameraVideos[0].file, { option: true }],
  page: async (
    { playwright, cameraVideo, viewport, hasTouch, ignoreHTTPSErrors },
    use,
  ) => {
    const browser = await playwright.chromium.launch(
      fakeCameraLaunch(cameraVideo),
    );
    try {
      const context = await browser.newContext({
        viewport,
        hasTouch,
        ignoreHTTPSErrors,
      });
      await use(await context.newPage());
    } finally {
      await browser.close();
    }
  },
});

export { expect };

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

/** Presses with the finger when the context has touch, else with the mouse. */
export async function press(target: Locator, touch: boolean): Promise<void> {
  await (touch ? target.tap() : target.click());
}

/** The corner cropper's Done, and the camera back with one more page on the thumbnail. */
export async function pressDone(page: Page, count: number, touch = false) {
  await press(button(page, 'Done'), touch);
  await expect(page.getByTestId('thumbnail-count')).toHaveText(String(count));
  await expect(page.getByTestId('corner-cropper')).toBeHidden();
}

/** The blob that the app's next upload creates, as the portal answered it. */
export async function nextUpload(
  page: Page,
): Promise<{ file_name: string; signed_id: string }> {
  const response = await page.waitForResponse(
    r =>
      r.request().method() === 'POST' &&
      new URL(r.url()).pathname === '/api/v1/blobs',
    { timeout: 20_000 },
  );
  expect(response.ok()).toBe(true);
  return (await response.json()).blob;
}

/**
 * Fails unless the element lies wholly inside the window and a press at its middle reaches it
 * (nothing over it), as a finger needs.
 */
export async function expectInReach(page: Page, target: Locator) {
  const box = await target.boundingBox();
  expect(box, 'the element is on the page').not.toBeNull();
  const viewport = page.viewportSize()!;
  expect(box!.y, 'its top in the window').toBeGreaterThanOrEqual(0);
  expect(box!.x, 'its left in the window').toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height, 'its bottom in the window').toBeLessThanOrEqual(
    viewport.height + 0.5,
  );
  expect(box!.x + box!.width, 'its right in the window').toBeLessThanOrEqual(
    viewport.width + 0.5,
  );
  const hit = await target.evaluate(
    (element, [x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && element.contains(top);
    },
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(hit, 'a press at its middle reaches it').toBe(true);
}

/** A finger drag from one point to another in a few steps (touch events through the browser). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 42 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(
        from.x + (to.x - from.x) * t,
        from.y + (to.y - from.y) * t,
      ),
    });
  }
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
  });
  await session.detach();
}

/**
 * Fails for what a screen reader or a keyboard user cannot work: an aria-label on an element
 * without a role (the label is ignored), and a focusable element without a name.
 */
export async function expectNamedControls(page: Page) {
  const faults = await page.evaluate(() => {
    const implicitRoles = new Set([
      'A',
      'BUTTON',
      'INPUT',
      'SELECT',
      'TEXTAREA',
      'IMG',
      'IFRAME',
      'DIALOG',
    ]);
    const found: string[] = [];
    const describe = (element: Element) =>
      `<${element.tagName.toLowerCase()} ${[...element.attributes]
        .filter(a => a.name !== 'class' && a.name !== 'style')
        .map(a => `${a.name}="${a.value}"`)
        .join(' ')}>`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    for (const element of document.querySelectorAll('[aria-label]')) {
      if (
        !element.getAttribute('role') &&
        !implicitRoles.has(element.tagName)
      ) {
        found.push(`aria-label without a role: ${describe(element)}`);
      }
    }
    const focusable = document.querySelectorAll(
      'a[href], button, input, select, textarea, [tabindex]',
    );
    for (const element of focusable) {
      const tabIndex = element.getAttribute('tabindex');
      if ((tabIndex !== null && Number(tabIndex) < 0) || !shown(element)) {
        continue;
      }
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('title') ||
        element.textContent?.trim();
      const labelledBy = element.getAttribute('aria-labelledby');
      if (!name && !labelledBy) {
        found.push(`focusable without a name: ${describe(element)}`);
      }
    }
    return found;
  });
  expect(faults).toEqual([]);
}
