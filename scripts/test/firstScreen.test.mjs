/*
 * Checks how the sign-in screen's markup is built into the page and what the page's inline script
 * then does with it. The first tests compare the HTML that withFirstScreen returns. The later ones
 * run the script from that HTML in a separate context with a fake document and storage, and read
 * from the fake element whether the screen was shown or removed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { withFirstScreen } from '../../web/firstScreen/inject.ts';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
/**
 * The input carries a label and a test id so that the first test can see both dropped: only its
 * empty value is left in the page.
 */
const SCREEN = {
  markup:
    '<h1>Sign In</h1><input aria-label="Email Address" data-testid="input-email" value=""/>',
  styles: '<style id="react-native-stylesheet">.a{}</style>',
  sessionEntries: ['kv.auth_token', 'kv.pin_code'],
};

/** Runs the page's script against a first-screen element and a storage; tells what it did. */
function runPageScript(html, storage) {
  const script = html.match(/<script>([\s\S]*?)<\/script>/)[1];
  // Starts hidden, as the markup does. A script that does nothing would thus give 'hidden', which
  // no case expects.
  const screen = { hidden: true, removed: false };
  screen.remove = () => {
    screen.removed = true;
  };
  vm.runInNewContext(script, {
    document: {
      getElementById: id => (id === 'first-screen' ? screen : null),
    },
    // A getter, because a browser that blocks storage throws on reading localStorage itself,
    // before any getItem call. A null storage plays that case; a missing entry gives null, as in a
    // browser.
    get localStorage() {
      if (storage === null) {
        throw new Error('SecurityError');
      }
      return { getItem: name => (name in storage ? storage[name] : null) };
    },
  });
  return screen.removed ? 'removed' : screen.hidden ? 'hidden' : 'shown';
}

describe("the first screen's markup in the page", () => {
  it("goes into the root, hidden and inert, without its controls' names, styles in the head", () => {
    const html = withFirstScreen(PAGE, SCREEN);
    assert.match(
      html,
      /<div id="root"><div id="first-screen" hidden inert aria-hidden="true" aria-disabled="true"><h1>Sign In<\/h1><input value=""\/><\/div><\/div><script>/,
    );
    assert.match(html, /\.a\{\}<\/style><style>#first-screen/);
    assert.ok(
      html.indexOf('react-native-stylesheet') < html.indexOf('</head>'),
    );
  });

  it('a page without one empty root is refused', () => {
    for (const page of [
      '<html><head></head><body></body></html>',
      '<html><head></head><body><div id="root"></div><div id="root"></div></body></html>',
    ]) {
      // No root and two roots are both refused.
      assert.throws(() => withFirstScreen(page, SCREEN), /one empty/);
    }
  });

  // The same rule as the app's start: the sign-in screen unless both entries are stored.
  const cases = [
    ['a new visitor', {}, 'shown'],
    ['a token without a PIN', { 'kv.auth_token': 'x' }, 'shown'],
    ['a PIN without a token', { 'kv.pin_code': 'x' }, 'shown'],
    [
      'a session that may be resumed',
      { 'kv.auth_token': 'x', 'kv.pin_code': 'y' },
      'removed',
    ],
    ['storage that cannot be read', null, 'removed'],
  ];
  for (const [name, storage, expected] of cases) {
    it(`${name}: ${expected}`, () => {
      assert.equal(
        runPageScript(withFirstScreen(PAGE, SCREEN), storage),
        expected,
      );
    });
  }
});
