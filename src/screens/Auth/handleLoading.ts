import type { Component } from 'react';

/** Switches a screen's loader; the follow-up step runs 510 ms after the screen shows the new value. */
export type HandleLoading = (loading: boolean, followUp?: () => void) => void;

// The loader is a modal layer that fades out. While a modal is still being dismissed, iOS does not
// present an alert or take a screen change (it is dropped or stuck), so the alert or move that
// follows waits a little past the fade.
export const FOLLOW_UP_DELAY_MS = 510;

export function makeHandleLoading(
  screen: Component<any, { loading: boolean }>,
): HandleLoading {
  return (loading, followUp) => {
    screen.setState({ loading }, () => {
      setTimeout(() => followUp?.(), FOLLOW_UP_DELAY_MS);
    });
  };
}
