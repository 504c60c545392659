// Pellora host script: gives a portal page shown in the browser build's <iframe> the same contract
// as the native web view (see docs/web-bridge.md). The portal puts it first in every page's head.
// In the native web view (window.ReactNativeWebView already defined) it does nothing.
// Checked with the app's message types: `npx tsc -p server/host` (part of `npm test`).
// @ts-check

/** @typedef {import('../../src/platform/webView/pageBridge').PageMessage} PageMessage */
/** @typedef {import('../../src/platform/webView/pageBridge').PageState} PageState */
/** @typedef {import('../../src/platform/webView/pageBridge').AppMessage} AppMessage */

(function () {
  'use strict';
  if (window.__pelloraHost || window.ReactNativeWebView) return;
  window.__pelloraHost = true;

  /** @param {string} name */
  function meta(name) {
    var el = document.querySelector('meta[name="' + name + '"]');
    return el ? el.getAttribute('content') || '' : '';
  }

  var appOrigin = meta('pellora-app-origin');
  var framed = window.parent !== window;

  if (!framed || !/^https?:\/\/[^/]+$/.test(appOrigin)) {
    // Opened on its own (a person looking at the page): bridge messages go to the console.
    window.ReactNativeWebView = {
      postMessage: function (data) {
        console.info('[pellora] page message (no app around):', String(data));
      },
    };
    return;
  }

  function status() {
    var n = parseInt(meta('pellora-status'), 10);
    return isNaN(n) ? 200 : n;
  }

  function canGoBack() {
    var nav = window.navigation;
    if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
    return window.history.length > 1;
  }

  /** @param {PageMessage} msg */
  function send(msg) {
    window.parent.postMessage(msg, appOrigin);
  }

  /** @returns {PageState} */
  function pageState() {
    return {
      url: location.href,
      title: document.title,
      status: status(),
      canGoBack: canGoBack(),
    };
  }

  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({
        pellora: 'page',
        kind: 'message',
        data: String(data),
        url: location.href,
      });
    },
  };

  // ---- document life: ready, load, later title changes ----

  var loaded = false;
  /** @type {string | null} */
  var lastTitle = null;

  function sendReady() {
    send({ pellora: 'page', kind: 'ready', ...pageState() });
  }

  function sendLoad() {
    loaded = true;
    lastTitle = document.title;
    send({ pellora: 'page', kind: 'load', ...pageState() });
  }

  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', sendReady, { once: true });
  else sendReady();
  if (document.readyState === 'complete') sendLoad();
  else window.addEventListener('load', sendLoad, { once: true });
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) sendLoad();
  });

  new MutationObserver(function () {
    if (loaded && document.title !== lastTitle) sendLoad();
  }).observe(document, { subtree: true, childList: true, characterData: true });

  // ---- same-document history changes ----

  var historyQueued = false;
  function queueHistory() {
    if (historyQueued) return;
    historyQueued = true;
    setTimeout(function () {
      historyQueued = false;
      send({
        pellora: 'page',
        kind: 'history',
        canGoBack: canGoBack(),
        url: location.href,
      });
    }, 0);
  }
  /** @type {Array<'pushState' | 'replaceState'>} */ ([
    'pushState',
    'replaceState',
  ]).forEach(function (name) {
    var original = history[name];
    /** @type {History['pushState']} */
    var reported = function (data, unused, url) {
      var result = original.call(history, data, unused, url);
      queueHistory();
      return result;
    };
    history[name] = reported;
  });
  window.addEventListener('popstate', queueHistory);
  window.addEventListener('hashchange', queueHistory);

  // ---- navigations: the app decides ----

  /** Navigations asked for and not yet answered, by id. @type {Record<string, string>} */
  var pending = {};
  var nextId = 1;

  /** @param {string} url */
  function askToNavigate(url) {
    var id = String(nextId++);
    pending[id] = url;
    send({ pellora: 'page', kind: 'navigate', url: url, id: id });
  }

  /** @param {string} url */
  function sameDocumentJump(url) {
    var target = new URL(url, location.href);
    return (
      target.hash !== '' &&
      target.href.split('#')[0] === location.href.split('#')[0]
    );
  }

  // On window, in the bubble phase: only clicks that no listener of the page prevented get here.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
      return;
    var start = event.target instanceof Element ? event.target : null;
    /** @type {HTMLAnchorElement | HTMLAreaElement | null} */
    var anchor = start ? start.closest('a[href], area[href]') : null;
    if (!anchor) return;
    var url = anchor.href;
    if (typeof url !== 'string' || url === '' || /^javascript:/i.test(url))
      return;
    if (sameDocumentJump(url)) return;
    event.preventDefault();
    askToNavigate(url);
  });

  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    var form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    /** @type {HTMLButtonElement | HTMLInputElement | null} */
    var submitter = /** @type {any} */ (event).submitter || null;
    var method = (
      (submitter && submitter.getAttribute('formmethod')) ||
      form.getAttribute('method') ||
      'get'
    ).toLowerCase();
    if (method !== 'get') return;
    var action =
      (submitter &&
        submitter.hasAttribute('formaction') &&
        submitter.formAction) ||
      form.action ||
      location.href;
    var url = new URL(action, location.href);
    var data;
    try {
      data = new FormData(form, submitter);
    } catch {
      data = new FormData(form);
    }
    var query = new URLSearchParams();
    data.forEach(function (value, key) {
      query.append(key, typeof value === 'string' ? value : value.name);
    });
    url.search = query.toString();
    event.preventDefault();
    askToNavigate(url.href);
  });

  // ---- messages from the app ----

  var injected = false;

  /** @param {unknown} script */
  function runScript(script) {
    try {
      (0, eval)(String(script));
    } catch (error) {
      console.error('[pellora] app script failed:', error);
    }
  }

  window.addEventListener('message', function (event) {
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    if (!event.data || typeof event.data !== 'object') return;
    /** @type {AppMessage} */
    var msg = event.data;
    if (msg.pellora !== 'app') return;
    switch (msg.kind) {
      case 'inject':
        if (injected) return;
        injected = true;
        runScript(msg.script);
        return;
      case 'run':
        runScript(msg.script);
        return;
      case 'allow': {
        var id = String(msg.id);
        if (!Object.prototype.hasOwnProperty.call(pending, id)) return;
        var url =
          typeof msg.url === 'string' && /^https?:/i.test(msg.url)
            ? msg.url
            : pending[id];
        delete pending[id];
        location.href = url;
        return;
      }
      case 'goBack':
        history.back();
        return;
      case 'reload':
        location.reload();
        return;
      default:
        return;
    }
  });
})();
