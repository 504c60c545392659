// Alert dialogs: the platform's own.
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService };

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, {
    cancelable: options?.cancelable ?? false,
  });
}

/** The browser build draws its dialogs here; the phones draw their own, so nothing is rendered. */
export function AlertHost(): ReactElement | null {
  return null;
}

// The module's exports, checked against the service's interface.
({ showAlert, AlertHost }) satisfies AlertService;
