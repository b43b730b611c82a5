// Alert dialogs: a title, an optional message and buttons. Without buttons the dialog
// shows the platform's single "OK". `DialogHost` is placed once at the root; only the
// web needs it to draw anything.
import type { ComponentType } from 'react';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;

export type DialogsModule = {
  showDialog: ShowDialog;
  DialogHost: ComponentType;
};
