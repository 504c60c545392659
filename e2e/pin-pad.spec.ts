import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  accounts,
  alertDialog,
  expect,
  submitSignIn,
  test,
} from './support/fixtures';
import { key, typePin } from './support/portalSession';

// The PIN pads as a keyboard, a screen reader and a window of another shape meet them: Tab reaches
// only keys with a name, blank keys are left out; the pad fits landscape and tall windows with the
// keys above the bottom safe-area inset; the alert dialogs use the app's font.

const PIN = '2580';

async function toCreatePin(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
}

/** Signs in, creates the PIN and starts the app again: the gate, biometrics off. */
async function toGate(page: Page, appUrl: string) {
  await toCreatePin(page, appUrl);
  await typePin(page, PIN);
  await expect(page.getByText('Confirm PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.locator('iframe')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Enter PIN')).toBeVisible();
}

/**
 * Presses Tab until the focus comes back to where it was first, and gives what a screen reader
 * says for each focused element (its role and name in the accessibility tree).
 */
async function walkWithTab(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let first: string | null = null;
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    if ((await focused.count()) === 0) {
      continue;
    }
    const id = await focused.evaluate(element => {
      const marked = element as HTMLElement & { walkId?: string };
      marked.walkId ??= String(Math.random());
      return marked.walkId;
    });
    if (id === first) {
      return seen;
    }
    first ??= id;
    // The element's own line; an icon inside it adds lines of its own.
    seen.push((await focused.ariaSnapshot()).trim().split('\n')[0]);
  }
  return seen;
}

/** The keys in the order Tab reaches them, as `- button "<name>"` lines (a trailing colon dropped). */
const keysReached = (seen: string[], names: string[]) =>
  seen
    .map(line => line.replace(/:$/, ''))
    .filter(line => names.some(name => line === `- button "${name}"`));

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

test.describe('the PIN pads', () => {
  test.describe('with the keyboard and a screen reader', () => {
    // Each pad, the keys Tab must reach in order, and its blank key.
    const pads: Array<
      [string, (page: Page, appUrl: string) => Promise<void>, string[], string]
    > = [
      ['Create PIN', toCreatePin, [...DIGITS, '0', 'Delete'], 'key-blank'],
      [
        'the gate without biometrics',
        toGate,
        [...DIGITS, 'Log out', '0'],
        'key-biometry',
      ],
    ];
    for (const [name, open, keys, blankId] of pads) {
      test(`${name}: Tab reaches every key with a name, and the blank key not at all`, async ({
        page,
        portal,
      }) => {
        await open(page, portal.appUrl);
        await expectAccessible(page);
        const seen = await walkWithTab(page);
        // Everything that takes the focus has a name: no bare "- button".
        expect(seen.length).toBeGreaterThanOrEqual(keys.length);
        for (const line of seen) {
          expect(line).toMatch(/^- \w+ ".+"/);
        }
        expect(keysReached(seen, keys)).toEqual(
          keys.map(k => `- button "${k}"`),
        );

        // The blank key is drawn and still takes a tap, but is out of the tree and the Tab order.
        const blank = page.getByTestId(blankId);
        await expect(blank).toHaveCount(1);
        await expect(blank).toHaveAttribute('tabindex', '-1');
        await expect(blank).toHaveAttribute('aria-hidden', 'true');
        await blank.click();
        await expect(page.getByLabel('0 of 4 digits entered')).toBeVisible();
      });
    }
  });

  test("the keyboard's digit keys type on both pads, Backspace deletes on PIN creation", async ({
    page,
    portal,
  }) => {
    await toCreatePin(page, portal.appUrl);
    for (const typed of ['2', '5', 'Backspace', '5', '8', '0']) {
      await page.keyboard.press(typed);
    }
    await expect(page.getByText('Confirm PIN')).toBeVisible();
    await page.keyboard.type(PIN);
    await expect(page.locator('iframe')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Enter PIN')).toBeVisible();
    await page.keyboard.type(PIN);
    await expect(page.getByText('Enter PIN')).toBeHidden();
  });

  test.describe('in windows of other shapes', () => {
    test('landscape: the frame scrolls, and every key of its size can be brought into view', async ({
      page,
      portal,
    }) => {
      // The key size is fixed from the window height at start: a landscape start gives 72.
      await page.setViewportSize({ width: 844, height: 390 });
      await toGate(page, portal.appUrl);
      for (const name of [...DIGITS, 'Log out', '0']) {
        const button = key(page, name);
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        expect(box).not.toBeNull();
        expect(box!.width).toBe(72);
        expect(box!.height).toBe(72);
        expect(box!.y).toBeGreaterThanOrEqual(0);
        expect(box!.y + box!.height).toBeLessThanOrEqual(390);
      }
    });

    test('a tall phone: keys of 90 in one centred block, above the bottom safe-area inset', async ({
      page,
      portal,
    }) => {
      const height = 915;
      const inset = 34;
      await page.setViewportSize({ width: 412, height });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        {
          insets: { top: 0, left: 0, right: 0, bottom: inset },
        } as never,
      );
      await toGate(page, portal.appUrl);
      // The page sees the inset, as a phone's browser shows it.
      expect(
        await page.evaluate(() => {
          const probe = document.createElement('div');
          probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
          document.body.append(probe);
          const value = getComputedStyle(probe).paddingBottom;
          probe.remove();
          return value;
        }),
      ).toBe(`${inset}px`);
      const heading = await page.getByText('Enter PIN').boundingBox();
      const boxes = await Promise.all(
        [...DIGITS, 'Log out', '0'].map(name => key(page, name).boundingBox()),
      );
      const lowest = Math.max(...boxes.map(b => b!.y + b!.height));
      for (const box of boxes) {
        expect(box!.width).toBe(90);
      }
      // Above the inset, with more than the key's own margin below it.
      expect(lowest).toBeLessThan(height - inset - 8);
      // The empty band above the heading is not much taller than the one below the keys.
      const header = await page.getByTestId('pin-gate').boundingBox();
      const above = heading!.y - (header!.y + 56);
      const below = height - inset - lowest;
      expect(above).toBeLessThan(below + 60);
    });
  });

  test("the alert dialogs use the app's font", async ({ page, portal }) => {
    await page.goto(portal.appUrl);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const dialog = alertDialog(page, 'Email Address is empty');
    await expect(dialog).toBeVisible();
    const fontOf = (text: string) =>
      dialog
        .getByText(text, { exact: true })
        .evaluate(element => getComputedStyle(element).fontFamily);
    expect(await fontOf('Email Address is empty')).toMatch(/SourceSansPro-/);
    expect(await fontOf('OK')).toMatch(/SourceSansPro-/);
  });
});
