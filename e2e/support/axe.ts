import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Accessibility of what the page shows now: axe's serious and critical findings fail the test.
// The portal's own pages (the frame) are the firm's, not the app's: only the app is checked.

/** Fails with each serious or critical finding's rule, its help and the elements it names. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .exclude('iframe')
    .analyze();
  const findings = violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => ({
      rule: v.id,
      help: v.help,
      elements: v.nodes.map(node => node.target.join(' ')),
    }));
  expect(findings).toEqual([]);
}
