/*
 * Keeps the alerts in module state outside React, so `showAlert` can be called from any code, not
 * just components. Every change goes through `publish`, which swaps in a new array and tells the
 * subscribers; the mounted host then renders again with whichever alert is now first. Closing an
 * alert removes it by id, which brings up the next one. Alerts queued before the host mounts wait
 * and appear once it does.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, ShowAlert } from './alertContract';
import { colors } from '../shop/theme';

// React Native's Alert does nothing in a browser, so the web draws its own: alerts queue up
// and AlertHost, mounted once at the root, shows the first of them.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity, so
 * pushing into the same array would not cause a render.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  // Set before the listeners run, because they read the queue again through `currentQueue`.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentQueue = () => queue;

export const showAlert: ShowAlert = (title, message, buttons, options?: AlertOptions) => {
  // A missing or empty list becomes a single OK button, so even an alert that is not cancelable
  // can be closed.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? true }]);
};

function dismiss(id: number) {
  // Goes by id rather than dropping the first: with alerts 1 and 2 queued, dismissing 1 twice
  // still leaves 2 to be shown.
  publish(queue.filter((alert) => alert.id !== id));
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);

  const current = alerts[0];
  if (!current) return null;

  const handleButton = (button: AlertButton) => {
    // Dismissed before the button's action runs, so the alert is gone even if that action throws.
    // An alert the action shows joins the end: from 1 and 2, pressing a button on 1 that shows 3
    // leaves 2, then 3.
    dismiss(current.id);
    button.onPress?.();
  };
  const handleOutside = () => {
    // Serves both the backdrop tap and the modal's close request; when not cancelable, only the
    // buttons close the alert.
    if (current.cancelable) dismiss(current.id);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={handleOutside} aria-label={current.title}>
      {/* Not an accessibility element itself, so screen readers reach the texts and buttons. */}
      <Pressable testID="alert-backdrop" accessible={false} style={styles.backdrop} onPress={handleOutside}>
        {/* Takes the taps on the panel's own texts, which must not count as outside. */}
        <Pressable accessible={false} accessibilityRole="alert" onPress={() => {}} style={styles.panel}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => handleButton(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', alignItems: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: colors.black, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.brand },
  cancelText: { color: colors.grey },
});
