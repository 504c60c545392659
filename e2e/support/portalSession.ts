import type { FrameLocator, Page } from '@playwright/test';
import { accounts, expect, submitSignIn } from './fixtures';

export const PIN = '2468';

/** The firm's portal page in the app's frame. */
export const portalFrame = (page: Page): FrameLocator =>
  page.frameLocator('iframe');

async function typePin(page: Page, pin: string) {
  for (const digit of pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** Signs the seeded client in, creates the PIN and lands in the portal's home page. */
export async function signInToPortal(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Confirm PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(portalFrame(page).locator('h1')).toHaveText(
    accounts.firms[0].name,
  );
  await expect(page.getByTestId('loader-overlay')).toBeHidden();
}
