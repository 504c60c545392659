// The browser build's link opener: a new tab, cut off from the app's window.
import { mayOpenOutside } from './schemes';
import type { Linking } from './types';

export type { Linking };

/** A whole address whose scheme may leave the app (the same rule as on the phones). */
function openable(url: string): boolean {
  try {
    new URL(url);
  } catch {
    return false;
  }
  return mayOpenOutside(url);
}

export const linking = {
  canOpenURL: async url => openable(url),
  openURL: async url => {
    if (!openable(url)) {
      throw new Error('This address cannot be opened in the browser');
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies Linking;
