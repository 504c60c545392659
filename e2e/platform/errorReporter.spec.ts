/*
 * Reports errors from a real page and reads what arrives at the harness server, where
 * harness.reports collects the payloads. The first group covers the reporter without a key and
 * then the vendor client used with one; the later tests cover PIN entry, repeated creation and
 * failures before the client has loaded. The reports list belongs to the worker's server and
 * outlives a single test. It must therefore be empty before a test counts reports: the harnessPage
 * fixture empties it, and tests that open the page themselves do so first.
 */
import { expect, openHarness, test } from './fixtures';

/**
 * Distinctive values, so that a plain text search through the whole serialised report finds them
 * wherever they ended up.
 */
const SECRET = 'tok-5ecret-77';
const PASSWORD = 'hunter2-pw';

test.describe('the error reporter', () => {
  test('without a key, posts a redacted report to the endpoint and writes it to the development log', async ({
    harnessPage: page,
    harness,
  }) => {
    const logged: string[] = [];
    // The listener is attached before anything is reported, because console messages emitted
    // earlier would be missed.
    page.on('console', message => logged.push(message.text()));
    await page.evaluate(
      ({ secret, password }) => {
        // Puts the token in two places, the message and the url property, and the password under a
        // telling property name, so redaction inside text and redaction by name are both
        // exercised.
        const error = Object.assign(
          new Error(
            `GET https://acme.portal.localhost/app?auth_token=${secret} failed`,
          ),
          {
            status: 401,
            password,
            url: `/app?page=2&auth_token=${secret}`,
          },
        );
        window.platform.errorReporter.notify(error);
        // A bare string instead of an Error must be accepted and redacted too.
        window.platform.errorReporter.notify(
          `plain text with ?auth_token=${secret}`,
        );
      },
      { secret: SECRET, password: PASSWORD },
    );
    // Sending is asynchronous, so the count is polled. Exactly two reports are expected, one for
    // each notify call.
    await expect.poll(() => harness.reports.length).toBe(2);
    const text = JSON.stringify(harness.reports);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(PASSWORD);
    const [first] = harness.reports as any[];
    expect(first.events[0].exceptions[0]).toMatchObject({
      errorClass: 'Error',
      message:
        'GET https://acme.portal.localhost/app?auth_token=[redacted] failed',
    });
    // toEqual rejects extra properties. The harmless status and the page=2 part of the address
    // must survive, so redaction may not simply discard everything.
    expect(first.events[0].metaData.error).toEqual({
      status: 401,
      password: '[redacted]',
      url: '/app?page=2&auth_token=[redacted]',
    });
    await expect
      .poll(
        () => logged.filter(line => line.startsWith('[error report]')).length,
      )
      .toBe(2);
    expect(logged.join('\n')).not.toContain(SECRET);
    expect(logged.join('\n')).toContain('auth_token=[redacted]');
  });

  test('without a key, a sink that cannot be reached loses the report quietly', async ({
    harnessPage: page,
  }) => {
    await page.route('**/__reports', route => route.abort('connectionrefused'));
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    // The wait is set up before notify; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest('**/__reports');
    await page.evaluate(() =>
      window.platform.errorReporter.notify(new Error('offline')),
    );
    await sent;
    // A round trip into the page after the failed request shows that it still answers, and gives a
    // page error the chance to be recorded before the list is checked.
    expect(await page.evaluate(() => 'still running')).toBe('still running');
    expect(errors).toEqual([]);
  });

  test('with a key, the vendor client sends a report without secrets, request or console breadcrumbs', async ({
    page,
    harness,
  }) => {
    harness.reports.length = 0;
    // The page's own address carries a token too, as a portal address would.
    await page.goto(`${harness.url}?auth_token=${SECRET}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.evaluate(
      async ({ secret, password }) => {
        // The reporter is created before the fetch, console line and navigation, so a client that
        // collects them as breadcrumbs is already there to see them.
        const reporter = window.platform.createErrorReporter(
          '0123456789abcdef0123456789abcdef',
        );
        // Would be breadcrumbs: a request, a console line, a navigation, all with the token.
        await fetch(`/__cookies/echo?auth_token=${secret}`);
        console.log(`signed in with auth_token=${secret}`);
        // Changes the page's address without loading it anew, so the reporter and its breadcrumbs
        // are kept.
        history.pushState({}, '', `?next=1&auth_token=${secret}`);
        reporter.notify(
          Object.assign(new Error(`opening /app?auth_token=${secret}`), {
            password,
            code: '864209',
          }),
        );
      },
      { secret: SECRET, password: PASSWORD },
    );
    await expect.poll(() => harness.reports.length).toBe(1);
    const text = JSON.stringify(harness.reports);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(PASSWORD);
    // The number was passed only as the error's code property, so finding it would mean that
    // property had not been redacted.
    expect(text).not.toContain('864209');
    const event = (harness.reports[0] as any).events[0];
    expect(event.exceptions[0].message).toBe(
      'opening /app?auth_token=[redacted]',
    );
    // Redacted here, and again by the client itself when it writes the payload.
    expect(event.metaData.error).toEqual({
      password: '[REDACTED]',
      code: '[REDACTED]',
    });
    const types = event.breadcrumbs.map((b: { type: string }) => b.type);
    expect(types).not.toContain('request');
    expect(types).not.toContain('log');
    // The navigation breadcrumb must be present: it shows that breadcrumbs are being collected, so
    // the missing request and log entries are not just the result of an empty list.
    expect(types).toContain('navigation');
    expect(event.request.url).toContain('auth_token=[redacted]');
  });
});

test('with a key, no digit of a PIN typed on the pad reaches a report', async ({
  page,
  harness,
}) => {
  const PIN = '7391';
  harness.reports.length = 0;
  await page.goto(`${harness.url}#pad`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(() => {
    // Kept on window because a reporter's functions cannot be returned from evaluate, and a later
    // evaluate call needs the same one.
    (window as any).reporter = window.platform.createErrorReporter(
      '0123456789abcdef0123456789abcdef',
    );
  });
  for (const digit of PIN) {
    await page.getByTestId(`key-${digit}`).click();
  }
  // Reporting waits until the pad has counted all four presses, so every digit has had its chance
  // to leave a trace.
  await expect(page.getByLabel('4 of 4 digits entered')).toBeVisible();
  await page.evaluate(() =>
    (window as any).reporter.notify(new Error('after the PIN')),
  );
  await expect.poll(() => harness.reports.length).toBe(1);
  expect(JSON.stringify(harness.reports)).not.toContain(PIN);
  const event = (harness.reports[0] as any).events[0];
  // No breadcrumb carries a pressed key's text, not even one digit at a time.
  const texts = event.breadcrumbs.flatMap(
    (b: { message: string; metaData?: object }) => [
      b.message,
      ...Object.values(b.metaData ?? {}).map(String),
    ],
  );
  // The search for the whole PIN above would miss digits recorded separately, such as "7" and then
  // "3"; this looks for any breadcrumb text made up of digits alone.
  expect(texts.filter((text: string) => /^[0-9]+$/.test(text))).toEqual([]);
  const types = event.breadcrumbs.map((b: { type: string }) => b.type);
  expect(types).not.toContain('user');
});

test('a reporter made twice uses the one started client', async ({
  page,
  harness,
}) => {
  harness.reports.length = 0;
  await openHarness(page, harness);
  await page.evaluate(() => {
    const first = window.platform.createErrorReporter(
      '0123456789abcdef0123456789abcdef',
    );
    const second = window.platform.createErrorReporter(
      'ffffffffffffffffffffffffffffffff',
    );
    first.notify(new Error('one'));
    second.notify(new Error('two'));
  });
  await expect.poll(() => harness.reports.length).toBe(2);
  const keys = (harness.reports as any[]).map(report => report.apiKey);
  // Both reports carry the key of the first call: the second call's key has no effect once a
  // client is started.
  expect(keys).toEqual([
    '0123456789abcdef0123456789abcdef',
    '0123456789abcdef0123456789abcdef',
  ]);
});

test('with a key, reports and uncaught failures made before the vendor client is in are kept and sent once it is', async ({
  page,
  harness,
}) => {
  harness.reports.length = 0;
  await page.goto(`${harness.url}?reporterClient=later`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // The client's file is held until the page has failed on its own twice.
  let release = () => undefined as void;
  // A promise's executor runs at once, so release already holds the resolver here and the
  // placeholder above is never the one called.
  const held = new Promise<void>(resolve => (release = resolve));
  const fetched: string[] = [];
  // Installed after the page is ready, so the page's own scripts have loaded and only script files
  // requested from now on are held.
  await page.route('**/*.js', async route => {
    fetched.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.evaluate(secret => {
    const reporter = window.platform.createErrorReporter(
      '0123456789abcdef0123456789abcdef',
    );
    (window as any).keyed = reporter;
    reporter.notify(new Error(`first with auth_token=${secret}`));
    reporter.notify('second');
    // Thrown inside a timer, the error is uncaught in the page; thrown directly, it would reject
    // the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('uncaught before the client');
    });
    Promise.reject(new Error('rejected before the client'));
  }, SECRET);
  // A task queued after the timer above: both failures have happened once it has run.
  await page.evaluate(() => new Promise(resolve => setTimeout(resolve)));
  // One script request shows that loading the client has begun, while the empty list shows that
  // nothing is sent as long as it is held.
  await expect.poll(() => fetched.length).toBe(1);
  expect(harness.reports).toEqual([]);

  release();
  const messages = () =>
    (harness.reports as any[]).map(
      report => report.events[0].exceptions[0].message as string,
    );
  // Two notified errors and two uncaught failures make four.
  await expect.poll(() => harness.reports.length).toBe(4);
  expect(messages().slice(0, 2)).toEqual([
    'first with auth_token=[redacted]',
    'second',
  ]);
  // The notified errors must keep their order, but the two uncaught failures may come in either
  // order, so they are sorted before comparing.
  expect(messages().slice(2).sort()).toEqual([
    'rejected before the client',
    'uncaught before the client',
  ]);
  expect(JSON.stringify(harness.reports)).not.toContain(SECRET);

  // Once the client is started it catches uncaught failures itself: each is sent once.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('uncaught after the client');
    });
  });
  await page.evaluate(() => new Promise(resolve => setTimeout(resolve)));
  // Notified after the uncaught failure. Waiting for both messages before counting gives a second
  // copy of the failure time to show up.
  await page.evaluate(() => (window as any).keyed.notify(new Error('marker')));
  await expect.poll(() => messages()).toContain('marker');
  await expect.poll(() => messages()).toContain('uncaught after the client');
  expect(
    messages().filter(message => message === 'uncaught after the client'),
  ).toHaveLength(1);
});
