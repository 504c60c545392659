// The browser build's link opener: a new tab, cut off from the app's window.
import type { Linking } from './types';

export type { Linking };

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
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
