// Portal pages, downloads, the demo, public pages, the host script and the app host.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  brotliCompressSync,
  brotliDecompressSync,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import {
  type Answer,
  authToken,
  call,
  startTestPortal,
  tempDir,
  type TestPortal,
} from './helpers';

/**
 * Filled in by before(), so they are still undefined while the describe blocks below build their
 * tables and register tests. Read them inside tests, or in functions that tests call.
 */
let portal: TestPortal;
let token: string;
let base: string;
let webRoot: string;

before(async () => {
  // The build folder, and beside it a file that must never be served.
  base = tempDir();
  webRoot = join(base, 'web');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!DOCTYPE html><title>Pellora app</title><div id="root"></div>',
  );
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log("app")');
  // The build's compressed copies, as its last step writes them.
  writeFileSync(
    join(webRoot, 'assets', 'app.js.br'),
    brotliCompressSync('console.log("app")'),
  );
  writeFileSync(
    join(webRoot, 'assets', 'app.js.gz'),
    gzipSync('console.log("app")'),
  );
  writeFileSync(join(base, 'outside-secret.txt'), 'secret');
  portal = await startTestPortal({ webRoot });
  token = await authToken(portal, 'acme', portal.seed.users.client.email);
});
// dispose() removes the portal's data folder but not the build folder, which was made here.
after(async () => {
  await portal.dispose();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Matches the tag exactly as the portal writes it, name before content; undefined when there is
 * none.
 */
function metaContent(html: string, name: string): string | undefined {
  return new RegExp(`<meta name="${name}" content="([^"]*)">`).exec(html)?.[1];
}

/**
 * An empty title element gives an empty string, a missing one undefined; the case of the untitled
 * page relies on the difference.
 */
function title(html: string): string | undefined {
  return /<title>([^<]*)<\/title>/.exec(html)?.[1];
}

/** What every portal page must carry for the browser build's frame. */
function assertPortalPage(answer: Answer, status: number) {
  assert.equal(answer.status, status, answer.text.slice(0, 300));
  assert.match(String(answer.headers['content-type']), /^text\/html/);
  // Compared as a whole: the policy must name the app origin as the frame's parent, and nothing
  // else.
  assert.equal(
    answer.headers['content-security-policy'],
    `frame-ancestors ${portal.appOrigin}`,
  );
  // The match is anchored at the opening of the head, so the two meta tags and the host script
  // must come first and in this order, before anything else in the page can run.
  const head = /<head>([\s\S]*?)<\/head>/.exec(answer.text)?.[1] ?? '';
  assert.match(
    head,
    /^\s*<meta name="pellora-app-origin"[^>]*>\s*<meta name="pellora-status"[^>]*>\s*<script src="\/__pellora\/host\.js"><\/script>/,
  );
  assert.equal(
    metaContent(answer.text, 'pellora-app-origin'),
    portal.appOrigin,
  );
  assert.equal(metaContent(answer.text, 'pellora-status'), String(status));
}

/**
 * Returns the whole Set-Cookie line with its attributes, or undefined; to send the cookie back,
 * callers cut it at the first semicolon.
 */
function cookieOf(answer: Answer, name: string): string | undefined {
  const header = answer.headers['set-cookie'] ?? [];
  const line = header.find((c: string) => c.startsWith(`${name}=`));
  return line;
}

/**
 * Reads the messages that elements carry as JSON in data-bridge attributes. The entities are
 * undone first, the ampersand last: done earlier, an escaped ampersand followed by "lt;" would be
 * decoded twice and end as a less-than sign.
 */
function bridgeMessages(html: string): Record<string, unknown>[] {
  return [...html.matchAll(/data-bridge="([^"]*)"/g)]
    .map(m =>
      m[1]
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    )
    .flatMap(text => {
      // A value that is no JSON is dropped, since flatMap joins an empty list to nothing.
      try {
        return [JSON.parse(text) as Record<string, unknown>];
      } catch {
        return [];
      }
    });
}

describe('portal pages with a valid token', () => {
  // Error pages are portal pages too: the 500 and the 404 must carry the same head as a 200, with
  // their status in the meta tag. The empty title is expected as such, not as a missing one.
  const cases = [
    { path: '/app', status: 200, title: 'Home – Acme Accounting' },
    {
      path: '/app/documents',
      status: 200,
      title: 'Documents – Acme Accounting',
    },
    { path: '/app/messages', status: 200, title: 'Messages – Acme Accounting' },
    { path: '/app/broken', status: 500, title: 'Something broke' },
    { path: '/app/untitled', status: 200, title: '' },
    { path: '/app/no-such-page', status: 404, title: 'Page not found' },
  ];
  for (const c of cases) {
    test(`${c.path} answers ${c.status} titled "${c.title}"`, async () => {
      const answer = await call(portal, {
        host: 'acme',
        path: `${c.path}?auth_token=${token}`,
      });
      assertPortalPage(answer, c.status);
      assert.equal(title(answer.text), c.title);
    });
  }

  test('the untitled page never sets a title by script', async () => {
    const answer = await call(portal, {
      host: 'acme',
      path: `/app/untitled?auth_token=${token}`,
    });
    assert.doesNotMatch(answer.text, /document\.title/);
  });

  test('the home page has the links, the file list, the bridge buttons and the upload listener', async () => {
    const answer = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
    });
    const html = answer.text;
    for (const href of [
      '/app/documents',
      '/app/messages',
      '/about',
      'https://example.org/',
    ])
      assert.ok(html.includes(`href="${href}"`), href);
    assert.match(html, /href="javascript:/);
    assert.match(html, /id="add-anchor"/);
    assert.match(html, /id="upload-notice"/);
    assert.match(html, /UploadScannedDocument/);
    const messages = bridgeMessages(html);
    const byType = (type: string) => messages.filter(m => m.type === type);
    assert.deepEqual(byType('signin'), [
      { type: 'signin', locationAfterSignIn: '/app/documents' },
    ]);
    for (const type of ['logout', 'openTargetBlank', 'scanDocument', 'reload'])
      assert.equal(byType(type).length, 1, type);
    const downloads = byType('download');
    assert.deepEqual(
      downloads.map(d => d.name),
      ['Engagement letter.pdf', 'Checklist.txt'],
    );
    for (const d of downloads)
      assert.match(
        String(d.url),
        new RegExp(
          `^https://acme\\.${portal.domain.replace('.', '\\.')}/app/files/\\d+/`,
        ),
      );
  });
});

describe('page access', () => {
  // path and cookie are functions because the table is built before before() has run, when token
  // is still undefined. The statuses follow a pattern: a token in the address that does not fit
  // gives 403, even an empty one, while no access at all or a cookie that does not fit gives 401.
  const cases: {
    name: string;
    path: () => string;
    cookie?: () => Promise<string>;
    host?: string;
    status: number;
  }[] = [
    { name: 'no token and no cookie', path: () => '/app', status: 401 },
    {
      name: 'a made-up token',
      path: () => '/app?auth_token=made-up',
      status: 403,
    },
    { name: 'an empty token', path: () => '/app?auth_token=', status: 403 },
    {
      name: "another firm's token",
      host: 'birch',
      path: () => `/app?auth_token=${token}`,
      status: 403,
    },
    {
      name: 'a made-up cookie',
      path: () => '/app',
      cookie: async () => 'pellora_session=made-up',
      status: 401,
    },
    {
      name: 'a file without access',
      path: () => '/app/files/1/Engagement%20letter.pdf',
      status: 401,
    },
    {
      name: 'a file with a bad token',
      path: () => '/app/files/1/x?auth_token=nope',
      status: 403,
    },
    {
      name: 'the cookie of another firm',
      host: 'birch',
      path: () => '/app',
      // A real cookie, earned at acme and sent to birch, to show that a session counts for its own
      // firm.
      cookie: async () => {
        const answer = await call(portal, {
          host: 'acme',
          path: `/app?auth_token=${token}`,
        });
        return cookieOf(answer, 'pellora_session')!.split(';')[0];
      },
      status: 401,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.status} page with the host script`, async () => {
      const cookie = c.cookie ? await c.cookie() : undefined;
      const answer = await call(portal, {
        host: c.host ?? 'acme',
        path: c.path(),
        headers: cookie ? { cookie } : {},
      });
      assertPortalPage(answer, c.status);
      assert.ok(title(answer.text));
    });
  }

  test('a visit with a valid token sets the session cookie, which opens pages without the token', async () => {
    const first = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
    });
    const line = cookieOf(first, 'pellora_session');
    assert.ok(line, 'cookie set');
    // Split at "; " and compared whole, so that an attribute with a longer name or value does not
    // pass for one of these.
    for (const attribute of ['HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/'])
      assert.ok(line.split('; ').includes(attribute), attribute);
    const cookie = line.split(';')[0];
    assert.equal(cookie.includes(token), false, 'the cookie is not the token');
    const next = await call(portal, {
      host: 'acme',
      path: '/app/messages',
      headers: { cookie },
    });
    assertPortalPage(next, 200);
    assert.equal(
      cookieOf(next, 'pellora_session'),
      undefined,
      'no new cookie without a token',
    );
    // The cookie already stands for this token's sign-in, so the portal must not open a second
    // session for it.
    const again = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
      headers: { cookie },
    });
    assert.equal(
      cookieOf(again, 'pellora_session'),
      undefined,
      'the same session is kept',
    );
  });
});

describe('file downloads', () => {
  const cases = [
    { name: 'Engagement letter.pdf', type: 'application/pdf', starts: '%PDF-' },
    {
      name: 'Checklist.txt',
      type: 'text/plain; charset=utf-8',
      starts: 'Acme Accounting',
    },
  ];
  for (const c of cases) {
    test(`${c.name} comes with ${c.type}`, async () => {
      const home = await call(portal, {
        host: 'acme',
        path: `/app?auth_token=${token}`,
      });
      // The file's number is not known here, so the link is taken from the download message on the
      // home page.
      const url = bridgeMessages(home.text).find(
        m => m.type === 'download' && m.name === c.name,
      )!.url as string;
      // Just the path of the link is used, as call() sets the host itself; the token is added
      // because no cookie is sent.
      const answer = await call(portal, {
        host: 'acme',
        path: `${new URL(url).pathname}?auth_token=${token}`,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], c.type);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.ok(answer.text.startsWith(c.starts), answer.text.slice(0, 40));
      assert.equal(
        Number(answer.headers['content-length']),
        answer.body.length,
      );
    });
  }

  test("another firm's file is not found", async () => {
    // An account that can sign in at birch, so the token is valid there and the 404 is about the
    // file, not about access.
    const birch = await authToken(
      portal,
      'birch',
      portal.seed.users.multiFirm.email,
    );
    const home = await call(portal, {
      host: 'acme',
      path: `/app?auth_token=${token}`,
    });
    const url = bridgeMessages(home.text).find(m => m.type === 'download')!
      .url as string;
    const answer = await call(portal, {
      host: 'birch',
      path: `${new URL(url).pathname}?auth_token=${birch}`,
    });
    assert.equal(answer.status, 404);
  });
});

describe('the sign-out road', () => {
  // Leaving out origin sends the app origin, and so does undefined, so a test that wants none
  // passes an empty text. The cookie header is left out when there is no cookie.
  const signOut = (host: string, cookie?: string, origin = portal.appOrigin) =>
    call(portal, {
      host,
      method: 'POST',
      path: '/__pellora/sign-out',
      headers: { origin, ...(cookie ? { cookie } : {}) },
    });
  // Signs in and visits the firm's home page once, as it is the visit that sets the page cookie;
  // returns it ready to send back.
  const sessionCookie = async (firm: string, email: string) => {
    const t = await authToken(portal, firm, email);
    const answer = await call(portal, {
      host: firm,
      path: `/app?auth_token=${t}`,
    });
    return cookieOf(answer, 'pellora_session')!.split(';')[0];
  };

  test("ends the browser's page session, clears its cookie, and the firm's /app asks to sign in", async () => {
    const cookie = await sessionCookie('acme', portal.seed.users.client.email);
    // A second session at the same firm, to show below that signing out ends one session and
    // leaves this one open.
    const other = await sessionCookie(
      'acme',
      portal.seed.users.multiFirm.email,
    );
    const answer = await signOut('acme', cookie);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json, { signed_out: true });
    assert.equal(
      answer.headers['access-control-allow-origin'],
      portal.appOrigin,
    );
    assert.equal(answer.headers['access-control-allow-credentials'], 'true');
    // A cookie is cleared by setting it again with an empty value and a date in the past.
    const cleared = cookieOf(answer, 'pellora_session')!;
    assert.match(cleared, /^pellora_session=;/);
    assert.match(cleared, /Expires=Thu, 01 Jan 1970/);

    // The old cookie is sent again although a browser would have dropped it: the 401 shows that
    // the session has ended on the portal itself.
    const signedOut = await call(portal, {
      host: 'acme',
      path: '/app',
      headers: { cookie },
    });
    assertPortalPage(signedOut, 401);
    assert.equal(title(signedOut.text), 'Please sign in');
    const theirs = await call(portal, {
      host: 'acme',
      path: '/app',
      headers: { cookie: other },
    });
    assertPortalPage(theirs, 200);
  });

  test('without a session it answers the same, and clears the cookie', async () => {
    // A cookie the portal does not know is answered like none at all, and is cleared as well, so a
    // stale one does not stay in the browser.
    for (const cookie of [undefined, 'pellora_session=made-up']) {
      const answer = await signOut('acme', cookie);
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json, { signed_out: false });
      assert.match(cookieOf(answer, 'pellora_session')!, /^pellora_session=;/);
    }
  });

  test('a foreign site, another firm or a request without origin cannot end the session', async () => {
    const cookie = await sessionCookie('acme', portal.seed.users.client.email);
    const firmPage = (firm: string) => `https://${firm}.${portal.domain}`;
    // The bare domain is refused too, although the firm's host lies under it. "null" is what
    // browsers send for a page without an origin of its own, such as a sandboxed frame.
    for (const origin of [
      'https://evil.example',
      firmPage('birch'),
      `https://${portal.domain}`,
      'null',
      '',
    ]) {
      const answer = await signOut('acme', cookie, origin);
      assert.equal(answer.status, 403, `${origin}: ${answer.text}`);
      // A refusal must not touch the cookie; clearing it would sign the browser out all the same.
      assert.equal(cookieOf(answer, 'pellora_session'), undefined);
    }
    const still = await call(portal, {
      host: 'acme',
      path: '/app',
      headers: { cookie },
    });
    assertPortalPage(still, 200);
    // The firm's own page may sign its browser out.
    const own = await signOut('acme', cookie, firmPage('acme'));
    assert.deepEqual([own.status, own.json], [200, { signed_out: true }]);
  });

  test('only the app origin may read the answer, and only firm hosts have it', async () => {
    // Without the allow-origin header the browser keeps the answer from the page that asked.
    const foreign = await signOut('acme', undefined, 'https://evil.example');
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const bare = await signOut('bare');
    assert.equal(bare.status, 404);
  });
});

describe('the demo', () => {
  // The complete form, with each member a text; the refusals below take one member away or change
  // its type.
  const accessRequest = {
    utf8: '%E2%9C%93',
    authenticity_token: 'P_authenticity_token',
    name: 'P_name',
    company_name: 'P_company_name',
    email: 'P%40P.com',
    phone_number: 'P_phone_number',
  };
  const openDemo = () =>
    call(portal, {
      path: '/app/demo/client',
      json: { access_request: accessRequest },
      headers: { origin: `https://${portal.domain}` },
    });
  const sessionNumber = (html: string) =>
    Number(/Demo session #(\d+)/.exec(html)?.[1]);

  test('opens a demo session and answers the demo page', async () => {
    const answer = await openDemo();
    assertPortalPage(answer, 200);
    const line = cookieOf(answer, 'demo_session');
    assert.ok(line);
    for (const attribute of ['HttpOnly', 'Secure', 'Path=/'])
      assert.ok(line.split('; ').includes(attribute), attribute);
    assert.match(answer.text, /<a [^>]*href="[^"]*"[^>]*>Logout<\/a>/);
    for (const href of [
      '/app/logout_return_back',
      '/app/demo/login',
      '/app/demo/page2',
    ])
      assert.ok(answer.text.includes(`href="${href}"`), href);
    const cookie = line.split(';')[0];
    const page2 = await call(portal, {
      path: '/app/demo/page2',
      headers: { cookie },
    });
    assertPortalPage(page2, 200);
    // The same number on the second page shows that the cookie leads back to the session just
    // opened.
    assert.equal(sessionNumber(page2.text), sessionNumber(answer.text));
  });

  test('each request opens a new session with a higher number', async () => {
    // Awaited one by one, since two requests at once could be numbered in either order.
    const a = sessionNumber((await openDemo()).text);
    const b = sessionNumber((await openDemo()).text);
    assert.ok(b > a, `${b} > ${a}`);
  });

  // 400 means the body could not be read as a JSON object, 422 that it was one but its
  // access_request was missing or not as required. The missing member comes from undefined, which
  // JSON.stringify leaves out.
  const refused: { name: string; body: string; status: number }[] = [
    { name: 'no access_request', body: '{}', status: 422 },
    {
      name: 'a member missing',
      body: JSON.stringify({
        access_request: { ...accessRequest, phone_number: undefined },
      }),
      status: 422,
    },
    {
      name: 'a member that is not a text',
      body: JSON.stringify({ access_request: { ...accessRequest, name: 5 } }),
      status: 422,
    },
    { name: 'malformed JSON', body: '{"access_request":', status: 400 },
    { name: 'a body that is no object', body: '[1]', status: 400 },
  ];
  for (const c of refused) {
    test(`refuses ${c.name} with ${c.status}`, async () => {
      // Sent through body and not json, because call() would turn the malformed text into a valid
      // JSON string.
      const answer = await call(portal, {
        path: '/app/demo/client',
        body: c.body,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, c.status);
      assert.equal(typeof answer.json.error, 'string');
      assert.equal(cookieOf(answer, 'demo_session'), undefined);
    });
  }

  // call() sends these as GET, having no body, so /app/demo/client answers differently here than
  // for the POST that opens a demo.
  const needCookie = ['/app/demo/page2', '/app/demo/client', '/app/demo/other'];
  for (const path of needCookie) {
    test(`${path} without a demo session is a 401 page`, async () => {
      assertPortalPage(await call(portal, { path }), 401);
      assertPortalPage(
        await call(portal, {
          path,
          headers: { cookie: 'demo_session=made-up' },
        }),
        401,
      );
    });
  }

  test('the demo is not served on firm hosts', async () => {
    // The same body opens a demo on the bare host, so the 404 is due to the host.
    const answer = await call(portal, {
      host: 'acme',
      path: '/app/demo/client',
      json: { access_request: accessRequest },
    });
    assert.equal(answer.status, 404);
  });

  test('a credentialed request from the app origin may read the demo page', async () => {
    // A browser asks with OPTIONS before it posts JSON to another origin, and sends the POST only
    // if that answer allows it. The answer to the POST must carry the headers as well, or the page
    // could not read it.
    const preflight = await call(portal, {
      method: 'OPTIONS',
      path: '/app/demo/client',
      headers: {
        origin: portal.appOrigin,
        'access-control-request-method': 'POST',
      },
    });
    assert.equal(
      preflight.headers['access-control-allow-origin'],
      portal.appOrigin,
    );
    const answer = await call(portal, {
      path: '/app/demo/client',
      json: { access_request: accessRequest },
      headers: { origin: portal.appOrigin },
    });
    assert.equal(
      answer.headers['access-control-allow-origin'],
      portal.appOrigin,
    );
    assert.equal(answer.headers['access-control-allow-credentials'], 'true');
  });
});

describe('public pages', () => {
  const cases = [
    { host: 'bare', path: '/password/new', status: 200 },
    { host: 'bare', path: '/about', status: 200 },
    { host: 'acme', path: '/about', status: 200 },
    { host: 'bare', path: '/app/logout_return_back', status: 200 },
    { host: 'acme', path: '/app/logout_return_back', status: 200 },
    { host: 'bare', path: '/', status: 200 },
    { host: 'bare', path: '/no-such-page', status: 404 },
  ];
  for (const c of cases) {
    test(`${c.host} ${c.path}: ${c.status}`, async () => {
      const answer = await call(portal, { host: c.host, path: c.path });
      assertPortalPage(answer, c.status);
      assert.ok(title(answer.text));
    });
  }

  test('the forgot-password form is answered without telling whether the address is known', async () => {
    const known = await call(portal, {
      path: '/password',
      body: `email=${encodeURIComponent(portal.seed.users.client.email)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const unknown = await call(portal, {
      path: '/password',
      body: 'email=nobody%40x.example',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assertPortalPage(known, 200);
    // Equal to the last letter, so the page cannot even repeat the address typed in, as the two
    // requests name different ones.
    assert.equal(known.text, unknown.text);
    const empty = await call(portal, {
      path: '/password',
      body: 'email=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assertPortalPage(empty, 400);
  });
});

describe('the host script and the app host', () => {
  // Portal pages name the script by its path alone, so the browser asks the host the page came
  // from.
  for (const host of ['bare', 'acme', 'app']) {
    test(`/__pellora/host.js is served on the ${host} host`, async () => {
      const answer = await call(portal, { host, path: '/__pellora/host.js' });
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^text\/javascript/);
      assert.match(answer.text, /ReactNativeWebView/);
    });
  }

  // Paths that are no file get the index page, and so does /api/v1/sessions, which is no API on
  // this host; a missing file under /assets is a 404, so that a page is not taken for a script.
  // The three paths with dots, plain or encoded, try to leave the build folder. call() passes them
  // on unchanged, where a URL object would have resolved the first two.
  const cases: { path: string; status: number; contains?: string }[] = [
    { path: '/', status: 200, contains: 'Pellora app' },
    { path: '/assets/app.js', status: 200, contains: 'console.log' },
    { path: '/some/app/route', status: 200, contains: 'Pellora app' },
    { path: '/assets/missing.js', status: 404 },
    { path: '/../outside-secret.txt', status: 404 },
    { path: '/%2e%2e/outside-secret.txt', status: 404 },
    { path: '/assets/..%2f..%2foutside-secret.txt', status: 404 },
    { path: '/api/v1/sessions', status: 200, contains: 'Pellora app' },
  ];
  for (const c of cases) {
    test(`app host ${c.path}: ${c.status}`, async () => {
      const answer = await call(portal, { host: 'app', path: c.path });
      assert.equal(answer.status, c.status, answer.text);
      if (c.contains) assert.ok(answer.text.includes(c.contains));
      assert.equal(answer.text.includes('secret'), false);
    });
  }

  // The client's accepted encodings pick the copy, br before gzip when both are offered; zstd is
  // offered too, but the build has no such copy. With neither, the plain file is sent and the
  // header is absent, which is why encoding is left undefined.
  const encodings: { accept: string; encoding?: string }[] = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity' },
  ];
  for (const c of encodings) {
    test(`the script goes out as the build compressed it, for ${c.accept}`, async () => {
      const answer = await call(portal, {
        host: 'app',
        path: '/assets/app.js',
        headers: { 'accept-encoding': c.accept },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], c.encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      // Expected on the plain answer as well, so that a cache keeps the variants apart.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // Node's https client does not decompress, so the body is unpacked here; all three answers
      // must give the same script.
      const decoded =
        c.encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : c.encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      assert.equal(decoded.toString(), 'console.log("app")');
    });
  }

  test("/favicon.ico is the app's icon", async () => {
    // The build folder made above has no icon, so this one comes from the portal's own assets.
    const answer = await call(portal, { host: 'app', path: '/favicon.ico' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^image\//);
    assert.deepEqual(
      answer.body,
      readFileSync(join(__dirname, '..', 'assets', 'favicon.ico')),
    );
    const bare = await startTestPortal();
    try {
      const noBuild = await call(bare, { host: 'app', path: '/favicon.ico' });
      assert.equal(noBuild.status, 200, 'also without a build');
    } finally {
      await bare.dispose();
    }
  });

  test('without a browser build the app host says so', async () => {
    // A portal of its own, started without webRoot, as the shared one has a build.
    const bare = await startTestPortal();
    try {
      const answer = await call(bare, { host: 'app', path: '/' });
      assert.equal(answer.status, 503);
      assert.match(answer.text, /build/i);
    } finally {
      await bare.dispose();
    }
  });
});
