import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether a tap outside the dialog (or the back or Escape key) closes it without a button. Off
   * unless asked for, as on Android; iOS alerts close only by a button.
   */
  cancelable?: boolean;
}

export interface AlertService {
  showAlert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void;
  /** Rendered once at the app's root: where the browser build draws its dialogs. */
  AlertHost(): ReactElement | null;
}
