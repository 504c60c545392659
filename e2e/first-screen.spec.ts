import { accounts, expect, submitSignIn, test } from './support/fixtures';

// The first screen is cheap: one script, the title's face preloaded, and the screens after sign-in
// fetched only when they are shown.

test('the sign-in screen comes with one script and its preloaded face; later screens come when shown', async ({
  page,
  portal,
}) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', request => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) {
      scripts.push(pathname);
    } else if (pathname.endsWith('.woff2')) {
      fonts.push(pathname);
    }
  });
  await page.goto(portal.appUrl);
  await expect(page.getByText('Sign In to Pellora')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const preload = page.locator('link[rel="preload"][as="font"]');
  await expect(preload).toHaveCount(1);
  await expect(preload).toHaveAttribute(
    'href',
    /\/assets\/SourceSansPro-Bold[^/]*\.woff2$/,
  );
  expect(fonts[0]).toMatch(/SourceSansPro-Bold/);
  expect(scripts).toHaveLength(1);

  await submitSignIn(page, accounts.get('client'));
  await expect(page.getByText('Create PIN')).toBeVisible();
  expect(scripts.some(name => /\/CreatePin-[^/]*\.js$/.test(name))).toBe(true);
  expect(scripts.some(name => /\/Home-[^/]*\.js$/.test(name))).toBe(false);
});
