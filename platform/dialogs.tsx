import { Alert } from 'react-native';

import type { DialogButton, ShowDialog } from './dialogs.types';

export type { DialogButton, DialogButtonStyle, ShowDialog } from './dialogs.types';

export const showDialog: ShowDialog = (title, message, buttons?: DialogButton[]) => {
  Alert.alert(title, message, buttons);
};

/** The phone's alerts are drawn by the system. */
export function DialogHost() {
  return null;
}
