import type { Page } from '@playwright/test';
import { buildPageScript } from '@/screens/Home/pageScript';
import { accounts, expect, portalRequest, test } from './support/fixtures';
import type { E2EPortal } from './support/globalSetup';

// The injected page script, run for real in Chromium against the local portal's pages. The test
// stands in for the app: it defines the bridge object before the page's own scripts run (the host
// script then stays out of the way, as in the native web view) and keeps what the script posts.

interface Posted {
  raw: string[];
}

declare global {
  interface Window {
    __posted: string[];
  }
}

async function firmToken(portal: E2EPortal): Promise<string> {
  const { email, password } = accounts.get('client');
  const { status, body } = await portalRequest(portal, {
    method: 'POST',
    host: `acme.${portal.domain}`,
    path: '/api/v1/auth_tokens',
    json: { user: { email, password } },
  });
  expect(status).toBe(200);
  return body.user.auth_token;
}

/** Opens a page with the bridge in place, then injects the page script `times` times once it has loaded. */
async function openWithScript(
  page: Page,
  url: string,
  options: { demo?: boolean; times?: number } = {},
) {
  await page.addInitScript(() => {
    window.__posted = [];
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView =
      {
        postMessage: (data: string) => window.__posted.push(data),
      };
  });
  // Outside sites are not reachable here; a navigation to one is answered locally so it can be seen.
  await page
    .context()
    .route(/^https:\/\/example\.org\//, route =>
      route.fulfill({ body: '<title>outside</title>outside' }),
    );
  await page.goto(url);
  const script = buildPageScript(options.demo ?? false);
  for (let i = 0; i < (options.times ?? 1); i++) {
    // The script text runs as the web view runs it: as a whole, in the page's global scope.
    // eslint-disable-next-line no-eval
    await page.evaluate(text => (0, eval)(text), script);
  }
}

const posted = (page: Page): Promise<Posted> =>
  page.evaluate(() => ({ raw: [...window.__posted] }));
const loadId = (page: Page) => page.locator('#page-load-id').textContent();

/** Appends an anchor to the page body. */
function addAnchor(page: Page, id: string, href: string | null, text = id) {
  return page.evaluate(
    ([anchorId, link, label]) => {
      const a = document.createElement('a');
      a.id = anchorId as string;
      if (link !== null) {
        a.setAttribute('href', link as string);
      }
      a.textContent = label as string;
      document.body.appendChild(a);
    },
    [id, href, text],
  );
}

test.describe('injected page script on a firm page', () => {
  let home: string;
  let origin: string;

  test.beforeEach(async ({ page, portal }) => {
    origin = `https://acme.${portal.domain}`;
    home = `${origin}/app?auth_token=${encodeURIComponent(await firmToken(portal))}`;
    await openWithScript(page, home);
  });

  test('an outer link opens outside the app and the page stays', async ({
    page,
  }) => {
    const before = await loadId(page);
    await page.locator('#link-external').click();
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual(['{"type":"openTargetBlank","url":"https://example.org/"}']);
    expect(await loadId(page)).toBe(before);
    expect(page.url()).toBe(home);
  });

  test('a public link of the same host opens outside the app', async ({
    page,
  }) => {
    await page.locator('#link-about').click();
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual([
        JSON.stringify({ type: 'openTargetBlank', url: `${origin}/about` }),
      ]);
    expect(page.url()).toBe(home);
  });

  test('an "/app" link navigates inside and posts nothing', async ({
    page,
  }) => {
    await page.locator('#link-documents').click();
    await expect(page).toHaveTitle(/^Documents/);
    expect(page.url()).toBe(`${origin}/app/documents`);
  });

  test('a "javascript:" link gets no listener and works as the page defines it', async ({
    page,
  }) => {
    await page.locator('#link-javascript').click();
    await expect(page.locator('#js-result')).toHaveText('javascript link ran');
    expect((await posted(page)).raw).toEqual([]);
  });

  test('an anchor the page adds later is handled like the others', async ({
    page,
  }) => {
    await page.locator('#add-anchor').click();
    await page.locator('#late-link').click();
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual([
        '{"type":"openTargetBlank","url":"https://example.org/added"}',
      ]);
  });

  test('an anchor nested in an added element is handled too', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML =
        '<p><a id="nested-outer" href="https://example.org/nested">nested</a></p>';
      document.body.appendChild(box);
    });
    await page.locator('#nested-outer').click();
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual([
        '{"type":"openTargetBlank","url":"https://example.org/nested"}',
      ]);
  });

  test('an anchor added without a link stays without a listener when it gets one later', async ({
    page,
  }) => {
    await addAnchor(page, 'late-href', null);
    await page.evaluate(() =>
      document
        .getElementById('late-href')
        ?.setAttribute('href', 'https://example.org/later'),
    );
    await page.locator('#late-href').click();
    // Not handled: the click navigates, as the page's own link would.
    await expect(page).toHaveTitle('outside');
    expect((await posted(page)).raw).toEqual([]);
  });

  test('a link that cannot be parsed reports the failure and the click is not cancelled', async ({
    page,
  }) => {
    await addAnchor(page, 'broken', BROKEN_LINK);
    const prevented = keepPageOnClick(page);
    await page.locator('#broken').click();
    expect(await prevented).toBe(false);
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual([await parseFailure(page, BROKEN_LINK)]);
  });
});

const BROKEN_LINK = 'https://example.org:99999/';

/** The error message for `link`, with the failure as this page's JSON serialiser renders it. */
function parseFailure(page: Page, link: string): Promise<string> {
  return page.evaluate(href => {
    try {
      return `${href} parses as ${new URL(href).href}`;
    } catch (error) {
      return JSON.stringify({ type: 'injectedJavascriptError', error });
    }
  }, link);
}

/**
 * Whether the next click reached the window already cancelled. The click is cancelled there
 * afterwards, so that the page stays and keeps what was posted.
 */
function keepPageOnClick(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>(resolve => {
        window.addEventListener(
          'click',
          event => {
            resolve(event.defaultPrevented);
            event.preventDefault();
          },
          { once: true },
        );
      }),
  );
}

test.describe('injected page script run twice in one page', () => {
  test('one click posts one message', async ({ page, portal }) => {
    const origin = `https://acme.${portal.domain}`;
    await openWithScript(
      page,
      `${origin}/app?auth_token=${encodeURIComponent(await firmToken(portal))}`,
      { times: 2 },
    );
    await page.locator('#link-external').click();
    await addAnchor(page, 'broken', BROKEN_LINK);
    const prevented = keepPageOnClick(page);
    await page.locator('#broken').click();
    expect(await prevented).toBe(false);
    await page.locator('#link-javascript').click();
    await expect(page.locator('#js-result')).toHaveText('javascript link ran');
    expect((await posted(page)).raw).toEqual([
      '{"type":"openTargetBlank","url":"https://example.org/"}',
      await parseFailure(page, BROKEN_LINK),
    ]);
  });
});

test.describe('injected page script on the demo page', () => {
  test('demo build: a "Logout" link does nothing, "/app/logout_return_back" opens the page origin outside', async ({
    page,
    portal,
  }) => {
    const bare = `https://${portal.domain}`;
    await openWithScript(page, `${bare}/app/demo/login`, { demo: true });
    const session = await page.locator('#demo-session').textContent();

    await page.locator('#demo-logout').click();
    await page.locator('#demo-return-back').click();
    await page.locator('#demo-external').click();
    await expect
      .poll(async () => (await posted(page)).raw)
      .toEqual([
        JSON.stringify({ type: 'openTargetBlank', url: bare }),
        '{"type":"openTargetBlank","url":"https://example.org/"}',
      ]);
    // Still the same page of the same session.
    expect(await page.locator('#demo-session').textContent()).toBe(session);

    await page.locator('#demo-page2').click();
    await expect(page).toHaveTitle('Pellora demo – page two');
  });

  test('outside a demo build the same links are portal links', async ({
    page,
    portal,
  }) => {
    await openWithScript(page, `https://${portal.domain}/app/demo/login`, {
      demo: false,
    });
    await page.locator('#demo-return-back').click();
    await expect(page).toHaveTitle('Signed out');
    expect((await posted(page)).raw).toEqual([]);
  });

  test('outside a demo build a "Logout" link navigates', async ({
    page,
    portal,
  }) => {
    await openWithScript(page, `https://${portal.domain}/app/demo/login`, {
      demo: false,
    });
    await page.locator('#demo-logout').click();
    await expect(page).toHaveTitle('Demo closed');
  });
});
