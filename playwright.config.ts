import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium';

// End-to-end tests: the browser build in the machine's Chromium against the local portal.
export default defineConfig({
  testDir: './e2e',
  testMatch: ['*.spec.ts'],
  // The portals with the browser builds, and the platform services' harness page.
  globalSetup: [
    './e2e/support/globalSetup.ts',
    './e2e/platform/globalSetup.ts',
  ],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
