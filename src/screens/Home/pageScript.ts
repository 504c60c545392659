// The script the web view injects into every portal page. It keeps the portal's own links ("/app"
// on the page's host) inside the app and hands every other link to the device through the bridge
// message "openTargetBlank". Written in ES5, since it runs in whatever engine the page has.

/** The text of the injected page script for the build's demo flag. */
export function buildPageScript(isDemoMode: boolean): string {
  return `(function () {
  var isDemoMode = ${isDemoMode ? 'true' : 'false'};

  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  // A page shown from an HTML text ("about:srcdoc", "about:blank") counts as being at its base address.
  function pageLocation() {
    if (/^https?:$/.test(window.location.protocol)) {
      return window.location;
    }
    return new URL(document.baseURI);
  }

  function cancelEvent(event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  function isResolvableUrl(url) {
    return typeof url === 'string' && url !== '' && url.indexOf('javascript:') !== 0;
  }

  function onAnchorClick(event) {
    // Each run of this script attaches its own listener; one click is handled by the first only.
    if (event.__pelloraHandled) {
      return;
    }
    event.__pelloraHandled = true;
    var anchor = event.currentTarget;
    try {
      var here = pageLocation();
      var url = new URL(anchor.href);
      var isOuter = url.host !== here.host;
      var isPublic = url.pathname.indexOf('/app') !== 0;
      if (isDemoMode) {
        var text = typeof anchor.innerText === 'string' ? anchor.innerText : anchor.textContent || '';
        if (text.indexOf('Logout') !== -1) {
          cancelEvent(event);
          return;
        }
        if (url.pathname.indexOf('/app/logout_return_back') === 0) {
          cancelEvent(event);
          post({ type: 'openTargetBlank', url: here.origin });
          return;
        }
      }
      if (isOuter || isPublic) {
        cancelEvent(event);
        post({ type: 'openTargetBlank', url: anchor.href });
      }
    } catch (error) {
      post({ type: 'injectedJavascriptError', error: error });
    }
  }

  function handleMobileClickOnAnchor(anchor) {
    if (isResolvableUrl(anchor.href)) {
      // The same listener added twice stays one listener.
      anchor.addEventListener('click', onAnchorClick, true);
    }
  }

  function handleMobileClickOnNestedAnchors(root) {
    var anchors = root.getElementsByTagName('a');
    for (var i = 0; i < anchors.length; i++) {
      handleMobileClickOnAnchor(anchors[i]);
    }
  }

  handleMobileClickOnNestedAnchors(document);

  new MutationObserver(function (mutations) {
    for (var i = 0; i < mutations.length; i++) {
      var added = mutations[i].addedNodes;
      for (var j = 0; j < added.length; j++) {
        var node = added[j];
        if (node.nodeType !== 1) {
          continue;
        }
        if (String(node.tagName).toUpperCase() === 'A') {
          handleMobileClickOnAnchor(node);
        }
        handleMobileClickOnNestedAnchors(node);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();
true;
`;
}
