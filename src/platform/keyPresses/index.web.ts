// Typed keys in the browser: the keyboard's keys, except those a text field (or a button, for
// Enter and Space) takes itself, and those with a modifier (the browser's own shortcuts).
import type { KeyPresses } from './types';

export type { KeyPresses };

function takenByFocus(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

export const keyPresses = {
  onKey(listener) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (
        event.defaultPrevented ||
        event.ctrlKey ||
        event.metaKey ||
        event.altKey ||
        takenByFocus(event.target)
      ) {
        return;
      }
      listener(event.key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
} satisfies KeyPresses;
