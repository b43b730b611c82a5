// On the web Alert.alert does nothing, so dialogs are drawn in-app: an accessible modal
// (role "alertdialog", named by its title) that holds the keyboard focus while it shows,
// queues dialogs and closes on any button, or on Escape where there is a cancel button.
import { useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, ShowDialog } from './dialogs.types';
import { modalBackdropStyle, useModalFocus } from './modalFocus.web';

export type { DialogButton, DialogButtonStyle, ShowDialog } from './dialogs.types';

type QueuedDialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

let queue: QueuedDialog[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: QueuedDialog[]) {
  queue = next;
  subscribers.forEach((notify) => notify());
}

export const showDialog: ShowDialog = (title, message, buttons) => {
  const list = buttons?.length ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
};

function close(dialog: QueuedDialog, button?: DialogButton) {
  // A second tap can land before the closed dialog leaves the screen; it must not run
  // the button again (an upload started twice reports the second run as nothing to send).
  if (!queue.some((d) => d.id === dialog.id)) return;
  publish(queue.filter((d) => d.id !== dialog.id));
  button?.onPress?.();
}

const subscribe = (notify: () => void) => {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
};

export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const dialog = dialogs[0];
  // Keyed by dialog, so each one takes the focus afresh and gives it back when it closes.
  // Inside a Modal of its own, opened last, so an alert raised from an open modal (a
  // form's validation error) is drawn above that modal and takes its focus trap; Escape
  // is handled by the card.
  return dialog ? (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={ignoreRequestClose}
      // The modal's own dialog is named by the alert's title.
      aria-labelledby={`dialog-title-${dialog.id}`}
    >
      <DialogCard key={dialog.id} dialog={dialog} />
    </Modal>
  ) : null;
}

function ignoreRequestClose() {}

function DialogCard({ dialog }: { dialog: QueuedDialog }) {
  const card = useRef<View>(null);
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  useModalFocus(card, cancel ? () => close(dialog, cancel) : undefined);

  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;
  const stacked = dialog.buttons.length > 2;

  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={dialog.message ? messageId : undefined}
        style={styles.card}
      >
        <Text id={titleId} role="heading" style={styles.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text id={messageId} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              aria-label={button.text}
              onPress={() => close(dialog, button)}
              style={({ pressed }) => [
                styles.button,
                stacked && styles.buttonStacked,
                pressed && styles.buttonPressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  stacked && styles.buttonTextStacked,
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
  );
}

const styles = StyleSheet.create({
  backdrop: modalBackdropStyle,
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1f2937', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#4b5563', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  // Three choices or more, one under another across the card; wrapping would set them in
  // narrow columns.
  buttonsStacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  // 44 points high at least, so a finger reaches every button.
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonStacked: { alignSelf: 'stretch', alignItems: 'center' },
  buttonPressed: { backgroundColor: '#f1f5f9' },
  // Dark enough to read on white (5.9:1).
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0369a1', textAlign: 'right' },
  buttonTextStacked: { textAlign: 'center' },
  cancelText: { color: '#6b7280', fontWeight: '500' },
  destructiveText: { color: '#b91c1c' },
});
