import type { RenderedFirstScreen } from './shell';

const ROOT = '<div id="root"></div>';

/**
 * The markup as a picture of the screen: without the names and test ids by which the controls are
 * found, so that whoever looks for a field (a screen reader, a test) finds the app's own once it
 * is drawn, and never one that takes no input.
 */
const withoutControlNames = (markup: string): string =>
  markup.replace(/\s(?:aria-label|data-testid)="[^"]*"/g, '');

/**
 * The page with the first screen's markup in its root. The markup starts hidden; it is inert
 * (nothing in it can be focused or typed into), hidden from assistive technology and marked
 * disabled. A script right after it shows it unless the store holds a session that may be
 * resumed, the same test the app makes at start, and removes it otherwise. The app's first render
 * clears the root and so replaces it.
 */
export function withFirstScreen(
  html: string,
  screen: RenderedFirstScreen,
): string {
  const at = html.indexOf(ROOT);
  if (at < 0 || html.indexOf(ROOT, at + 1) >= 0 || !html.includes('</head>')) {
    throw new Error(
      `The page needs one empty ${ROOT} and a </head> for the first screen.`,
    );
  }
  const layout =
    '<style>#first-screen{display:contents}#first-screen[hidden]{display:none}</style>';
  const show = `<script>
      (function () {
        var screen = document.getElementById('first-screen');
        try {
          var names = ${JSON.stringify(screen.sessionEntries)};
          var resumable = names.every(function (name) {
            return localStorage.getItem(name) !== null;
          });
          if (!resumable) {
            screen.hidden = false;
            return;
          }
        } catch (error) {
          // No storage: the app's start decides where it opens.
        }
        screen.remove();
      })();
    </script>`;
  return html
    .replace('</head>', `${screen.styles}${layout}</head>`)
    .replace(
      ROOT,
      `<div id="root"><div id="first-screen" hidden inert aria-hidden="true" aria-disabled="true">${withoutControlNames(screen.markup)}</div></div>${show}`,
    );
}
