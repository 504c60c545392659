// HTML of the portal pages. Every page starts its head with the app origin, its status and the host
// script, so that the browser build's frame can talk to it (docs/web-bridge.md).
import type { Blob, Firm } from './database';

/**
 * Escapes both kinds of quotes as well, so the result fits in element text and in quoted
 * attributes. It replaces in one pass and must be applied once per value: a second call would turn
 * the ampersands of the first into visible text.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    c =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[
        c
      ]!,
  );
}

export interface PageContext {
  /**
   * Has no slash at its end: landingPage adds one itself.
   */
  appOrigin: string;
}

export interface PageOptions {
  /**
   * Plain text: renderPage escapes it, so callers hand it over unescaped.
   */
  title: string;
  /**
   * Only written into the page's head. The status of the HTTP answer is set elsewhere, and the two
   * have to be kept equal by whoever sends the page.
   */
  status: number;
  /**
   * HTML that goes into the page as it is, so whoever builds it must escape each outside value in
   * it.
   */
  body: string;
  /** Extra script run at the end of the body. */
  script?: string;
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1d2733;background:#f6f8fa;line-height:1.4}
h1{font-size:1.4em;margin:0 0 8px} h2{font-size:1.1em;margin:20px 0 8px}
nav a,.links a{display:inline-block;margin:4px 12px 4px 0}
button{font:inherit;margin:4px 8px 4px 0;padding:8px 12px;border-radius:6px;border:1px solid #1a5fb4;background:#fff;color:#1a5fb4}
ul{padding-left:20px} .notice{padding:8px;background:#e8f4e8;border-radius:6px;min-height:1em}
.muted{color:#5e6c7a;font-size:.9em}
`;

// Posts a bridge message for every element carrying data-bridge (its JSON text).
const BRIDGE_SCRIPT = `
document.addEventListener('click', function (event) {
  var el = event.target instanceof Element ? event.target.closest('[data-bridge]') : null;
  if (!el) return;
  event.preventDefault();
  window.ReactNativeWebView.postMessage(el.getAttribute('data-bridge'));
});
`;

/**
 * The order in the head matters: a plain script runs as soon as it is parsed and sees only the
 * elements before it, so the two pellora tags must stay above host.js. The scripts at the end of
 * the body can look up its elements at once. They share one script element and are not escaped, so
 * opts.script must not contain a closing script tag.
 */
export function renderPage(ctx: PageContext, opts: PageOptions): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta name="pellora-app-origin" content="${escapeHtml(ctx.appOrigin)}">
<meta name="pellora-status" content="${opts.status}">
<script src="/__pellora/host.js"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<style>${STYLE}</style>
</head>
<body>
${opts.body}
<script>${BRIDGE_SCRIPT}${opts.script ?? ''}</script>
</body>
</html>
`;
}

/**
 * The message travels as an attribute: it is escaped here, the browser undoes that while parsing,
 * and the click listener of BRIDGE_SCRIPT posts the exact text. The label is escaped here too, so
 * pass it raw; the id is not, so it must be fixed text or built from a plain identifier.
 */
function bridgeButton(
  id: string,
  label: string,
  message: Record<string, unknown> | string,
): string {
  // A string is posted unchanged, which is how the home page sends a text that is not JSON;
  // JSON.stringify would have made a valid JSON string of it.
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  return `<button type="button" id="${id}" data-bridge="${escapeHtml(data)}">${escapeHtml(label)}</button>`;
}

/**
 * Encoding the name keeps it within one path segment: "a/b?.pdf" becomes "a%2Fb%3F.pdf". The
 * result starts with a slash and has no origin, so homePage can use it as a link and also append
 * it to firmOrigin.
 */
export function fileUrlPath(blob: Blob): string {
  return `/app/files/${blob.id}/${encodeURIComponent(blob.file_name)}`;
}

/**
 * Steps are 1024: 1023 gives "1023 B", 1536 gives "1.5 KiB" and 5242880 gives "5.0 MiB". MiB is
 * the largest unit, so 2 GiB reads "2048.0 MiB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/**
 * The paths carry no host, so the links stay on whichever host served the page, except for the
 * example website.
 */
function portalNav(): string {
  return `<nav>
<a id="link-home" href="/app">Home</a>
<a id="link-documents" href="/app/documents">Documents</a>
<a id="link-messages" href="/app/messages">Messages</a>
<a id="link-about" href="/about">About us</a>
<a id="link-external" href="https://example.org/">Example website</a>
</nav>`;
}

export interface HomeData {
  firm: Firm;
  /**
   * Without a slash at the end, since the file path put after it starts with one.
   */
  firmOrigin: string;
  userName: string;
  userEmail: string;
  /**
   * Listed in the order given; an empty array gives the "No files yet." row.
   */
  files: Blob[];
}

/**
 * Each file becomes a row with a plain link and a bridge button for the same address. The rows go
 * into the list with the id file-list, which the page's script later refreshes by loading /app
 * again, so that id has to stay the same in the body and the script.
 */
export function homePage(ctx: PageContext, data: HomeData): string {
  const rows = data.files
    .map(f => {
      const path = fileUrlPath(f);
      // The message is read outside the page, where a bare path has no host to resolve against, so
      // the address is made absolute. The name stays raw, because bridgeButton escapes the whole
      // message.
      const message = {
        type: 'download',
        url: `${data.firmOrigin}${path}`,
        name: f.file_name,
      };
      return `<li data-file-id="${f.id}"><a id="file-link-${f.id}" href="${escapeHtml(path)}">${escapeHtml(f.file_name)}</a>
<span class="muted">${formatSize(f.byte_size)}</span>
${bridgeButton(`download-${f.id}`, `Download ${f.file_name}`, message)}</li>`;
    })
    .join('\n');
  // The page load text is made anew on each rendering, up to eight random characters after the
  // "0." is cut off, so an unchanged text shows that the page was not loaded again. The
  // javascript: link ends in void 0 because a string result would replace the whole document. An
  // empty rows text is falsy and gives way to the placeholder row.
  const body = `
<h1>${escapeHtml(data.firm.name)}</h1>
<p class="muted">Signed in as ${escapeHtml(data.userName)} (${escapeHtml(data.userEmail)})</p>
<p class="muted">Page load <span id="page-load-id">${Math.random().toString(36).slice(2, 10)}</span></p>
${portalNav()}
<div class="links">
<a id="link-javascript" href="javascript:document.getElementById('js-result').textContent='javascript link ran';void 0">Run a javascript: link</a>
<a id="link-hash" href="#files">Jump to files</a>
<span id="js-result"></span>
</div>
<div class="links" id="late-links">
<button type="button" id="add-anchor">Add a link</button>
<button type="button" id="push-state">Push a history entry</button>
</div>
<h2 id="files">Files</h2>
<ul id="file-list">
${rows || '<li>No files yet.</li>'}
</ul>
<div id="upload-notice" class="notice" aria-live="polite"></div>
<h2>App actions</h2>
<div>
${bridgeButton('btn-signin', 'Sign in again', { type: 'signin', locationAfterSignIn: '/app/documents' })}
${bridgeButton('btn-logout', 'Log out', { type: 'logout' })}
${bridgeButton('btn-open-target-blank', 'Open example.org outside', { type: 'openTargetBlank', url: 'https://example.org/' })}
${bridgeButton('btn-scan', 'Scan a document', { type: 'scanDocument' })}
${bridgeButton('btn-reload', 'Reload', { type: 'reload' })}
${bridgeButton('btn-not-json', 'Post a text that is not JSON', 'not json')}
${bridgeButton('btn-unknown', 'Post an unknown message', { type: 'somethingElse' })}
</div>`;
  // Messages from other windows or frames are dropped by the source check. The file name is set as
  // textContent, so it is not read as markup. Only the inside of the list is replaced; the new
  // download buttons work without further setup, because the bridge listener sits on the document
  // and not on the buttons. If the fetched page holds no list, the old one stays.
  const script = `
document.getElementById('add-anchor').addEventListener('click', function () {
  var a = document.createElement('a');
  a.id = 'late-link';
  a.href = 'https://example.org/added';
  a.textContent = 'Link added after load';
  document.getElementById('late-links').appendChild(a);
});
document.getElementById('push-state').addEventListener('click', function () {
  history.pushState({ pushed: true }, '', '#pushed');
});
// The app posts this notice into the page after a scanned document was uploaded.
window.addEventListener('message', function (event) {
  if (event.source !== window) return;
  var data = event.data;
  if (!data || typeof data !== 'object' || data.type !== 'UploadScannedDocument' || !data.blob) return;
  var notice = document.getElementById('upload-notice');
  notice.textContent = 'Uploaded: ' + String(data.blob.fileName);
  notice.setAttribute('data-signed-id', String(data.blob.signedId));
  // The new file joins the list at once: the list as the portal has it now.
  fetch('/app', { credentials: 'same-origin', headers: { Accept: 'text/html' } })
    .then(function (response) {
      if (!response.ok) throw new Error('status ' + response.status);
      return response.text();
    })
    .then(function (html) {
      var fresh = new DOMParser().parseFromString(html, 'text/html').getElementById('file-list');
      if (fresh) document.getElementById('file-list').innerHTML = fresh.innerHTML;
    })
    .catch(function () {
      // The list stays as it was; the next load shows the file.
    });
});
`;
  return renderPage(ctx, {
    title: `Home – ${data.firm.name}`,
    status: 200,
    body,
    script,
  });
}

export function documentsPage(
  ctx: PageContext,
  firm: Firm,
  query: string | undefined,
): string {
  // Undefined means that no search was made and shows no result line. An empty text counts as a
  // search and does show one. Nothing is looked up: the answer is "none found" for every query.
  const results =
    query === undefined
      ? ''
      : `<p id="search-result">Results for “${escapeHtml(query)}”: none found.</p>`;
  // The form sends the text back to this same page as q, and the field is filled with it again,
  // escaped for the attribute.
  const body = `
<h1>Documents</h1>
${portalNav()}
<form id="search-form" method="get" action="/app/documents">
<label>Search <input id="search-input" name="q" value="${escapeHtml(query ?? '')}"></label>
<button id="search-submit" type="submit">Search</button>
</form>
${results}
<p>Documents shared with you by ${escapeHtml(firm.name)} are listed on the <a href="/app">home page</a>.</p>`;
  return renderPage(ctx, {
    title: `Documents – ${firm.name}`,
    status: 200,
    body,
  });
}

export function messagesPage(ctx: PageContext, firm: Firm): string {
  const body = `
<h1>Messages</h1>
${portalNav()}
<p id="messages-empty">No new messages from ${escapeHtml(firm.name)}.</p>`;
  return renderPage(ctx, {
    title: `Messages – ${firm.name}`,
    status: 200,
    body,
  });
}

/**
 * The title element is still written, only empty, so document.title is an empty string.
 */
export function untitledPage(ctx: PageContext): string {
  return renderPage(ctx, {
    title: '',
    status: 200,
    body: '<p id="untitled">This page has no title.</p>',
  });
}

/**
 * The common frame of the short pages below. Title and text are plain and escaped here, while
 * extra is inserted as HTML, so callers must escape outside values in it themselves, as
 * landingPage does with the app origin.
 */
export function messagePage(
  ctx: PageContext,
  status: number,
  title: string,
  text: string,
  extra = '',
): string {
  // The title is escaped for the heading only; renderPage gets it raw and escapes it for the head,
  // otherwise "A & B" would be escaped twice there.
  const body = `<h1>${escapeHtml(title)}</h1>\n<p id="page-message">${escapeHtml(text)}</p>\n${extra}`;
  return renderPage(ctx, { title, status, body });
}

export function logoutReturnBackPage(ctx: PageContext): string {
  return messagePage(
    ctx,
    200,
    'Signed out',
    'You have signed out of the portal.',
    '<p><a id="link-about" href="/about">About us</a></p>',
  );
}

export function aboutPage(ctx: PageContext, firm: Firm | undefined): string {
  // Without a firm the page speaks for the portal itself. The name may stay raw, since messagePage
  // escapes both texts built from it.
  const who = firm ? firm.name : 'Pellora';
  return messagePage(
    ctx,
    200,
    `About ${who}`,
    `${who} runs its client portal on Pellora.`,
    '<p><a id="link-app" href="/app">Client portal</a></p>',
  );
}

export function landingPage(ctx: PageContext): string {
  return messagePage(
    ctx,
    200,
    'Pellora local portal',
    'This is the local stand-in of the Pellora portal service.',
    `<p><a id="link-open-app" href="${escapeHtml(ctx.appOrigin)}/">Open the app</a></p>
<p><a id="link-forgot" href="/password/new">Forgot your password?</a></p>`,
  );
}

export function passwordNewPage(ctx: PageContext): string {
  // The browser posts this form URL-encoded to /password, with the address in the field email.
  const body = `
<h1>Forgot your password?</h1>
<form id="password-form" method="post" action="/password">
<label>E-mail <input id="password-email" name="email" type="email" autocomplete="email"></label>
<button id="password-submit" type="submit">Send me reset instructions</button>
</form>`;
  return renderPage(ctx, { title: 'Forgot your password?', status: 200, body });
}

/**
 * Takes no address and no result, so the text is the same whether or not an account exists.
 */
export function passwordSentPage(ctx: PageContext): string {
  return messagePage(
    ctx,
    200,
    'Check your e-mail',
    'If that address has an account, instructions to choose a new password are on their way. (The local portal sends no e-mail.)',
  );
}

/**
 * The session number goes in unescaped, which relies on its being a number; a text in its place
 * would need escapeHtml.
 */
export function demoPage(ctx: PageContext, sessionNumber: number): string {
  const body = `
<h1>Demo portal</h1>
<p id="demo-session">Demo session #${sessionNumber}</p>
<nav>
<a id="demo-page2" href="/app/demo/page2">Next demo page</a>
<a id="demo-login" href="/app/demo/login">Sign in again</a>
<a id="demo-return-back" href="/app/logout_return_back">Back to the website</a>
<a id="demo-logout" href="/app/demo/logout">Logout</a>
<a id="demo-external" href="https://example.org/">Example website</a>
</nav>
<div>
${bridgeButton('btn-scan', 'Scan a document', { type: 'scanDocument' })}
${bridgeButton('btn-reload', 'Reload', { type: 'reload' })}
</div>
<div id="upload-notice" class="notice" aria-live="polite"></div>`;
  // Uses the same message check as the home page, but only fills the notice: this page has no file
  // list to refresh.
  const script = `
window.addEventListener('message', function (event) {
  if (event.source !== window) return;
  var data = event.data;
  if (!data || typeof data !== 'object' || data.type !== 'UploadScannedDocument' || !data.blob) return;
  document.getElementById('upload-notice').textContent = 'Uploaded: ' + String(data.blob.fileName);
});
`;
  return renderPage(ctx, { title: 'Pellora demo', status: 200, body, script });
}

export function demoPage2(ctx: PageContext, sessionNumber: number): string {
  const body = `
<h1>Demo page two</h1>
<p id="demo-session">Demo session #${sessionNumber}</p>
<nav>
<a id="demo-home" href="/app/demo/client">Demo home</a>
<a id="demo-login" href="/app/demo/login">Sign in again</a>
<a id="demo-logout" href="/app/demo/logout">Logout</a>
</nav>`;
  return renderPage(ctx, {
    title: 'Pellora demo – page two',
    status: 200,
    body,
  });
}

/**
 * Stands alone without renderPage: it needs no context and has neither the pellora tags nor
 * host.js. The app host sends it with status 503 while index.html is absent from the build.
 */
export function missingBuildPage(): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Browser build missing</title></head>
<body><h1>The browser build of the app is missing</h1>
<p>Build it with <code>npm run build:web</code> (or start everything with <code>npm start</code>), then reload.</p>
</body></html>
`;
}
