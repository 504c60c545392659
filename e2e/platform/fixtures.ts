import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test as base } from '@playwright/test';
import type { Platform } from './harness/harness';
import {
  buildHarness,
  type HarnessServer,
  serveHarness,
} from './harnessServer';

export { expect };

declare global {
  interface Window {
    /** The harness page's platform services. */
    platform: Platform;
  }
}

/** Set by this folder's global setup to a harness built once for the whole run. */
export const HARNESS_DIR_SETTING = 'PELLORA_PLATFORM_HARNESS_DIR';

export const test = base.extend<
  { harnessPage: Page },
  { harness: HarnessServer }
>({
  // One harness server per worker; the page is built once per run when the global setup ran,
  // otherwise once per worker.
  harness: [
    async ({}, use) => {
      let root = process.env[HARNESS_DIR_SETTING];
      let own: string | null = null;
      if (!root) {
        own = mkdtempSync(path.join(os.tmpdir(), 'pellora-harness-'));
        root = own;
        await buildHarness(own);
      }
      const server = await serveHarness(root);
      try {
        await use(server);
      } finally {
        await server.close();
        if (own) {
          rmSync(own, { recursive: true, force: true });
        }
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  /** A fresh page (own context: empty storage) on the harness, with its services loaded. */
  harnessPage: async ({ page, harness }, use) => {
    harness.reports.length = 0;
    harness.cookieHeaders.length = 0;
    await openHarness(page, harness);
    await use(page);
  },
});

export async function openHarness(
  page: Page,
  harness: HarnessServer,
): Promise<void> {
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}
