import type { FrameLocator, Page } from '@playwright/test';
import { accounts, expect, submitSignIn } from './fixtures';

export const PIN = '2468';

/** The firm's portal page in the app's frame. */
export const portalFrame = (page: Page): FrameLocator =>
  page.frameLocator('iframe');

/** A key of the PIN pad (or any button) by its exact name. */
export const key = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

/** Presses the pad's digits of `pin`, one after the other. */
export async function typePin(page: Page, pin: string) {
  for (const digit of pin) {
    await key(page, digit).click();
  }
}

/** Signs the seeded client in, creates the PIN and lands in the portal's home page. */
export async function signInToPortal(page: Page, appUrl: string, pin = PIN) {
  await page.goto(appUrl);
  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText('Confirm PIN')).toBeVisible();
  await typePin(page, pin);
  await expect(portalFrame(page).locator('h1')).toHaveText(
    accounts.firms[0].name,
  );
  await expect(page.getByTestId('loader-overlay')).toBeHidden();
}
