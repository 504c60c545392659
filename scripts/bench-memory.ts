// `npm run bench:memory`: the browser tab's memory over a scan of ten pages and its upload. Builds
// the browser app, starts a local portal and opens the app in the machine's Chromium with a fake
// camera (a page on a table, 1280 x 720 or, with `-- --camera 4:3`, 640 x 480), signs the seeded client in and, by touch at 390 x 844:
// opens the scanner, takes ten pages, reviews them, uploads them. The renderer processes' memory
// (proportional set size from /proc, after a garbage collection) is read on the portal before the
// scan, in the review with ten pages, and on the portal after the upload, then once more after the
// renderer was told that memory runs short (CDP's critical memory pressure): Chromium keeps decoded
// pictures in a cache of its own (cc/image_memory, discardable) that it frees only then.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { startPortal } from '../server/src/portal';
import { seedPassword, seedUser } from '../server/src/seed';
import { freePort } from './support/freePort';
import {
  fakeCameraLaunch,
  VIDEOS,
  writeScannerVideo,
} from './support/scannerVideo';
import { buildWebApp, projectRoot } from './support/webBuild';

const PAGES = 10;
/** The fake camera's shape: `--camera 4:3` for the 640 x 480 one, else the 1280 x 720 one. */
const camera: keyof typeof VIDEOS = process.argv.includes('4:3')
  ? '4:3'
  : '16:9';
const PIN = '2468';
/** The goal: after the upload, within this much of before the scan. */
const GOAL_MB = 100;

/**
 * Asks the page's renderer to free what it can, as the system would when memory runs short: the
 * browser's own caches (decoded pictures above all) go, what the app still holds stays.
 */
async function memoryPressure(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Memory.simulatePressureNotification', {
    level: 'critical',
  });
  await client.detach();
  await page.waitForTimeout(3000);
}

interface Memory {
  /** Proportional set size of every renderer process, in MB. */
  renderers: number;
  /** Of the browser process, which holds the pages' files (Blobs), in MB. */
  browser: number;
}

function pss(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    // The process has gone.
    return 0;
  }
}

async function memory(browser: Browser, page: Page): Promise<Memory> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  await client.detach();
  await page.waitForTimeout(1500);
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await session.detach();
  const sum = (type: string) =>
    processInfo
      .filter(p => p.type === type)
      .reduce((total, p) => total + pss(p.id), 0);
  return { renderers: sum('renderer'), browser: sum('browser') };
}

const signed = (mb: number) => `${mb >= 0 ? '+' : ''}${mb.toFixed(0)}`;

const shown = (m: Memory, from?: Memory) =>
  from
    ? `renderers ${m.renderers.toFixed(0)} (${signed(m.renderers - from.renderers)}), browser ${m.browser.toFixed(0)} (${signed(m.browser - from.browser)})`
    : `renderers ${m.renderers.toFixed(0)}, browser ${m.browser.toFixed(0)}`;

async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).tap();
}

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByLabel('Email Address').fill(seedUser('client').email);
  await page.getByLabel('Password', { exact: true }).fill(seedPassword());
  await tap(page, 'SIGN IN');
  for (const step of ['Create PIN', 'Confirm PIN']) {
    await page.getByText(step).waitFor();
    for (const digit of PIN) {
      await tap(page, digit);
    }
  }
  await page.frameLocator('iframe').locator('#btn-scan').waitFor();
}

async function scanAndUpload(page: Page, measure: () => Promise<Memory>) {
  const frame = page.frameLocator('iframe');
  await frame.locator('#btn-scan').tap();
  await page.getByTestId('corner-cropper').waitFor({ timeout: 20_000 });
  for (let n = 1; n <= PAGES; n++) {
    if (n > 1) {
      await tap(page, 'Take picture');
      await page.getByTestId('corner-cropper').waitFor();
    }
    await tap(page, 'Done');
    await page
      .getByTestId('thumbnail-count')
      .filter({ hasText: String(n) })
      .waitFor();
    if (n % 5 === 0) {
      console.log(`  after page ${n}: ${shown(await measure())}`);
    }
  }
  await page.getByTestId('thumbnail').tap();
  await page.getByTestId(`page-${PAGES}`).waitFor({ state: 'attached' });
  const review = await measure();
  await tap(page, 'Upload');
  await frame
    .locator('#upload-notice')
    .filter({ hasText: 'Uploaded:' })
    .waitFor({ timeout: 60_000 });
  return review;
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-memory-'));
  const port = await freePort();
  const webOut = path.join(projectRoot, 'dist', `bench-memory-${port}`);
  await buildWebApp({ domain: `portal.localhost:${port}`, outDir: webOut });
  const portal = await startPortal({
    port,
    dataDir: path.join(out, 'data'),
    webRoot: webOut,
    log: false,
    devTools: true,
  });
  const video = path.join(out, 'page.y4m');
  writeScannerVideo(video, VIDEOS[camera]);
  const browser = await chromium.launch(fakeCameraLaunch(video));
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await signIn(page, `${portal.appOrigin}/`);
    const measure = () => memory(browser, page);
    const before = await measure();
    console.log(
      `Memory (PSS, MB) over ${PAGES} pages of the ${VIDEOS[camera].width} x ${VIDEOS[camera].height} camera at 390 x 844:`,
    );
    console.log(`  on the portal before the scan: ${shown(before)}`);
    const review = await scanAndUpload(page, measure);
    const after = await measure();
    await memoryPressure(page);
    const freed = await measure();
    console.log(
      `  in the review with ${PAGES} pages: ${shown(review, before)}`,
    );
    console.log(`  on the portal after the upload: ${shown(after, before)}`);
    console.log(
      `  the same, once the renderer was told memory runs short: ${shown(freed, before)} ` +
        `(goal: renderers within ${GOAL_MB})`,
    );
  } finally {
    await browser.close();
    await portal.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(webOut, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
