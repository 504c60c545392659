// What the sign-in form holds, carried over one move of the sign-in screen: the browser build shows
// the screen on its own first and hands it to the route tree at its first navigation, which mounts
// it anew under the next screen. The form's values go from the one form's unmount to the next one's
// mount, and are kept nowhere else.

export interface SignInDraft {
  email: string;
  password: string;
}

let handingOver = false;
let kept: SignInDraft | null = null;

export const signInDraft = {
  /** The mounted form is about to be replaced by a new one that takes over what it holds. */
  handOver(): void {
    handingOver = true;
  },
  /** The leaving form's values; kept only while a hand-over is under way. */
  leave(draft: SignInDraft): void {
    if (handingOver) {
      handingOver = false;
      kept = draft;
    }
  },
  /** What the last form left for this one, once. */
  take(): SignInDraft | null {
    const draft = kept;
    kept = null;
    return draft;
  },
};
