import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';

// The browser implementations of the platform services, in the machine's Chromium, on a small
// harness page served by the tests themselves (no portal needed):
//   npx playwright test -c e2e/platform/playwright.config.ts
export default defineConfig({
  testDir: __dirname,
  testMatch: ['*.spec.ts'],
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
