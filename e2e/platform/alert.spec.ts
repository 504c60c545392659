/*
 * Drives `window.platform.showAlert` in a browser page and checks what the user sees and which
 * button handlers run. `show` raises an alert from inside the page, and its buttons append to
 * `window.pressed`; `pressed` reads that list back. The list lives in the page and grows over a
 * test, so the expectations compare the whole history in order. An empty list after an alert has
 * closed means that it went away without running a button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Shows an alert whose buttons record their presses in `window.pressed`. */
function show(
  page: Page,
  title: string,
  message: string,
  buttons: Array<{ text: string; style?: 'cancel' | 'destructive' }> | null,
  cancelable?: boolean,
) {
  // Functions cannot be passed as arguments to `evaluate`, so the buttons cross as plain data and
  // their `onPress` is made in the page.
  return page.evaluate(
    alert => {
      const w = window as unknown as { pressed: string[] };
      // Created once and then kept, so that a second `show` in the same test adds to the record
      // instead of clearing it.
      w.pressed ??= [];
      // Null `buttons` become undefined, and an undefined `cancelable` leaves the options out
      // altogether, so a test can tell "not given" from an explicit false.
      window.platform.showAlert(
        alert.title,
        alert.message,
        alert.buttons?.map(button => ({
          ...button,
          // The title is part of the entry, so equal button texts in queued alerts stay apart:
          // pressing SKIP records "Are you sure?: SKIP".
          onPress: () => w.pressed.push(`${alert.title}: ${button.text}`),
        })),
        alert.cancelable === undefined
          ? undefined
          : { cancelable: alert.cancelable },
      );
    },
    { title, message, buttons, cancelable },
  );
}

const pressed = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { pressed?: string[] }).pressed ?? [],
  );

test.describe('the alert host', () => {
  test('shows title, message and buttons in order, runs the pressed button, and shows queued alerts one by one', async ({
    harnessPage: page,
  }) => {
    await show(
      page,
      'Are you sure?',
      'By setting the pin you get quick access to the application.',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'SKIP' }],
    );
    // Raised while the first alert is still open, so it has to wait its turn.
    await show(page, 'Second', '', [{ text: 'Try again' }]);

    const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByRole('heading', { name: 'Are you sure?' }),
    ).toBeVisible();
    await expect(
      dialog.getByText(
        'By setting the pin you get quick access to the application.',
      ),
    ).toBeVisible();
    // With an array, `toHaveText` checks the number of buttons and their order as well as the
    // texts.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'SKIP']);
    // Real buttons, the cancel one drawn apart.
    expect(
      await dialog
        .getByRole('button')
        .evaluateAll(els => els.map(el => el.tagName)),
    ).toEqual(['BUTTON', 'BUTTON']);
    const weight = (text: string) =>
      dialog
        .getByText(text, { exact: true })
        .evaluate(el => getComputedStyle(el).fontWeight);
    expect(Number(await weight('Cancel'))).toBeGreaterThan(
      Number(await weight('SKIP')),
    );
    // One dialog at a time.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);

    await dialog.getByRole('button', { name: 'SKIP' }).click();
    expect(await pressed(page)).toEqual(['Are you sure?: SKIP']);
    const second = page.getByRole('alertdialog', { name: 'Second' });
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await pressed(page)).toEqual([
      'Are you sure?: SKIP',
      'Second: Try again',
    ]);
  });

  test('an alert without buttons has one OK; without a title it is named by its message', async ({
    harnessPage: page,
  }) => {
    await show(page, '', 'Email is empty', null);
    // The title is empty here, so the dialog is found by its message, and below it must have no
    // heading.
    const dialog = page.getByRole('alertdialog', { name: 'Email is empty' });
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  // False is passed on as an option, while undefined passes no options: both must behave alike.
  for (const [name, cancelable] of [
    ['not cancelable', false],
    ['not asked to be cancelable', undefined],
  ] as const) {
    test(`an alert ${name} ignores Escape and a tap outside`, async ({
      harnessPage: page,
    }) => {
      await show(page, 'Wrong PIN', '', [{ text: 'Try again' }], cancelable);
      const dialog = page.getByRole('alertdialog', { name: 'Wrong PIN' });
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      // A point near the window's top left corner, away from the dialog.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Try again' }).click();
      // Exactly one entry: neither Escape nor the tap outside ran the button before the real
      // press.
      expect(await pressed(page)).toEqual(['Wrong PIN: Try again']);
    });
  }

  test('a cancelable alert closes on Escape or a tap outside, without running a button', async ({
    harnessPage: page,
  }) => {
    await show(page, 'First', '', [{ text: 'OK' }], true);
    await show(page, 'Second', '', [{ text: 'OK' }], true);
    await expect(
      page.getByRole('alertdialog', { name: 'First' }),
    ).toBeVisible();
    // Closes only the first alert; the second then takes its place and is closed by the tap.
    await page.keyboard.press('Escape');
    await expect(
      page.getByRole('alertdialog', { name: 'Second' }),
    ).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await pressed(page)).toEqual([]);
  });
});
