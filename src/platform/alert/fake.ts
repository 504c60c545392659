// Alert dialogs for tests: every alert is recorded, and tests press its buttons.
import type { ReactElement } from 'react';
import type { AlertButton, AlertOptions, AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService };

export interface ShownAlert {
  title: string;
  message?: string;
  /** As given (empty when none were given, which shows a single "OK" as on the phones). */
  buttons: AlertButton[];
  options?: AlertOptions;
}

const open: ShownAlert[] = [];

function lastOpen(): ShownAlert {
  const alert = open[open.length - 1];
  if (!alert) {
    throw new Error('No alert is open');
  }
  return alert;
}

function close(alert: ShownAlert): void {
  open.splice(open.indexOf(alert), 1);
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const alert: ShownAlert = { title, message, buttons: buttons ?? [], options };
  fakeAlert.alerts.push(alert);
  open.push(alert);
}

export function AlertHost(): ReactElement | null {
  return null;
}

export const fakeAlert = {
  /** Every alert shown since the last reset, open or closed, in order. */
  alerts: [] as ShownAlert[],

  /** The alert shown last. */
  last(): ShownAlert {
    const alert = fakeAlert.alerts[fakeAlert.alerts.length - 1];
    if (!alert) {
      throw new Error('No alert was shown');
    }
    return alert;
  },

  /** The alerts not yet closed, oldest first. */
  openAlerts(): ShownAlert[] {
    return [...open];
  },

  /** Presses the button with this text on the last open alert: the alert closes, then the button's handler runs. */
  press(text: string): void {
    const alert = lastOpen();
    const buttons = alert.buttons.length ? alert.buttons : [{ text: 'OK' }];
    const button = buttons.find(candidate => candidate.text === text);
    if (!button) {
      throw new Error(
        `The alert "${alert.title}" has no button "${text}" (it has ${buttons.map(b => `"${b.text}"`).join(', ')})`,
      );
    }
    close(alert);
    button.onPress?.();
  },

  /** A tap outside the last open alert: it closes only when it was shown as cancelable. */
  dismiss(): void {
    const alert = lastOpen();
    if (!alert.options?.cancelable) {
      throw new Error(`The alert "${alert.title}" cannot be dismissed`);
    }
    close(alert);
  },

  reset(): void {
    fakeAlert.alerts.length = 0;
    open.length = 0;
  },
};

// The module's exports, checked against the service's interface.
({ showAlert, AlertHost }) satisfies AlertService;

/** No alerts shown or open, before each test. */
export function reset(): void {
  fakeAlert.reset();
}
