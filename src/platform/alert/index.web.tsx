// Alert dialogs of the browser build. React Native Web's Alert does nothing, so the app draws its
// own: `showAlert` queues the alert and `AlertHost`, rendered once at the app's root, shows one
// dialog at a time, oldest first.
import React, {
  type ReactElement,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from '@/theme/fonts';
import { colors } from '@/theme/palette';
import type { AlertButton, AlertOptions, AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService };

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  queue = next;
  subscribers.forEach(notify => notify());
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

const current = (): QueuedAlert | null => queue[0] ?? null;

function close(id: number): void {
  if (queue[0]?.id === id) {
    publish(queue.slice(1));
  }
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  publish([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons?.length ? [...buttons] : [{ text: 'OK' }],
      // As on Android: closes without a button only when asked for.
      cancelable: options?.cancelable ?? false,
    },
  ]);
}

export function AlertHost(): ReactElement | null {
  const alert = useSyncExternalStore(subscribe, current, current);
  useOnlyDialogsModal();
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

/**
 * React Native Web keeps `aria-modal` (and the name given) on a modal layer that is not the top one
 * or is fading out (the PIN gate under an alert, the loader going) while it takes that layer's
 * dialog role away: a modal or a name on no dialog confuses screen readers. Such layers lose both
 * while they are no dialog, and get them back when they are the top one again.
 */
function useOnlyDialogsModal(): void {
  useEffect(() => {
    const names = new WeakMap<Element, string | null>();
    const mend = () => {
      document.querySelectorAll('[aria-modal]:not([role])').forEach(layer => {
        names.set(layer, layer.getAttribute('aria-label'));
        layer.removeAttribute('aria-modal');
        layer.removeAttribute('aria-label');
        layer.setAttribute('data-modal-layer', '');
      });
      document
        .querySelectorAll('[data-modal-layer][role="dialog"]')
        .forEach(layer => {
          layer.removeAttribute('data-modal-layer');
          layer.setAttribute('aria-modal', 'true');
          const name = names.get(layer);
          if (name) {
            layer.setAttribute('aria-label', name);
          }
        });
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    return () => observer.disconnect();
  }, []);
}

function AlertDialog({ alert }: { alert: QueuedAlert }): ReactElement {
  const firstButton = useRef<View>(null);
  useEffect(() => {
    firstButton.current?.focus();
  }, []);

  const dismiss = () => {
    if (alert.cancelable) {
      close(alert.id);
    }
  };
  const press = (button: AlertButton) => {
    // The dialog closes first, as on the phones, so that the handler may show the next alert.
    close(alert.id);
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      aria-label={alert.title || alert.message || 'Alert'}
    >
      <View style={styles.layer}>
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title || alert.message || 'Alert'}
          style={styles.dialog}
        >
          {alert.title ? (
            <Text role="heading" aria-level={2} style={styles.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={styles.message}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                onPress={() => press(button)}
                style={({ pressed }) => [
                  styles.button,
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    fontFamily: fonts.bold,
    color: '#1C1C1E',
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    fontFamily: fonts.regular,
    color: '#3C3C43',
    marginBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 8,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    marginLeft: 4,
  },
  buttonPressed: { backgroundColor: 'rgba(24, 118, 211, 0.12)' },
  buttonText: {
    fontSize: 15,
    fontWeight: '500',
    fontFamily: fonts.regular,
    color: colors.blueDark,
  },
  cancelText: { fontWeight: '700', fontFamily: fonts.bold, color: '#5F6368' },
  destructiveText: { color: '#D32F2F' },
});

// The module's exports, checked against the service's interface.
({ showAlert, AlertHost }) satisfies AlertService;
