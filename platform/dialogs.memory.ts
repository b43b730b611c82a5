// Dialogs for tests: recorded instead of drawn; a test reads them and presses buttons.
import type { DialogButton, ShowDialog } from './dialogs.types';

export type { DialogButton, DialogButtonStyle, ShowDialog } from './dialogs.types';

export type ShownDialog = { title: string; message?: string; buttons: DialogButton[] };

let shown: ShownDialog[] = [];

export const showDialog: ShowDialog = (title, message, buttons) => {
  shown.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
};

export function DialogHost() {
  return null;
}

export const memoryDialogs = {
  all: (): readonly ShownDialog[] => shown,
  last: (): ShownDialog | undefined => shown[shown.length - 1],
  /** Presses the button labelled `text` on the newest dialog that has one. */
  press(text: string) {
    for (let i = shown.length - 1; i >= 0; i--) {
      const button = shown[i].buttons.find((b) => b.text === text);
      if (button) {
        shown.splice(i, 1);
        button.onPress?.();
        return;
      }
    }
    throw new Error(`No dialog has a button "${text}"`);
  },
  reset() {
    shown = [];
  },
};
