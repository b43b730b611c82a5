/*
 * Draws a toast as a card with a glyph, up to two lines of text and a closing mark, in a colour
 * fixed by its kind. The colours are worked out once, when the module loads, and kept in a table
 * that ToastAlert reads by kind. The config maps each type name to a small component that passes
 * the host's two texts on to ToastAlert.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { readableShade } from './contrast';
import type { IconName } from './InputField';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

// Each kind's colour, darkened as far as its white title and the 90 % white message need
// to read on it.
const ground = (color: string) => readableShade(color, '#ffffff', 5.5);

/**
 * The Record type makes a new ToastKind fail to compile until it has a look here. As a worked
 * case, #EF4444 is darkened in steps of 2 %: at 18 % it gives about 5.29:1, at 20 % it becomes
 * #bf3636 with about 5.53:1 and the search stops.
 */
const TOAST_LOOKS: Record<ToastKind, { background: string; glyph: IconName }> = {
  success: { background: ground('#10B981'), glyph: 'check' },
  error: { background: ground('#EF4444'), glyph: 'close' },
  info: { background: ground('#3B82F6'), glyph: 'info' },
  warning: { background: ground('#F59E0B'), glyph: 'warning' },
};

export type ToastAlertProps = {
  type: ToastKind;
  /**
   * Either text may be missing or empty; its line is then left out, so no blank gap remains.
   */
  text1?: string;
  text2?: string;
};

/** One toast card; dismissing it is the toast facility's own gesture and time-out. */
export function ToastAlert({ type, text1, text2 }: ToastAlertProps) {
  const look = TOAST_LOOKS[type];
  return (
    <View
      accessible
      role="alert"
      testID={`toast-${type}`}
      style={[styles.card, { backgroundColor: look.background }]}
    >
      <View style={styles.glyphCircle}>
        <MaterialIcons testID="toast-glyph" name={look.glyph} size={22} color="#ffffff" />
      </View>
      <View style={styles.texts}>
        {text1 ? <Text style={styles.title}>{text1}</Text> : null}
        {text2 ? (
          <Text style={styles.message} numberOfLines={3}>
            {text2}
          </Text>
        ) : null}
      </View>
      <View style={styles.closeSquare}>
        <MaterialIcons name="close" size={16} color="#ffffff" />
      </View>
    </View>
  );
}

/**
 * Binds the kind in a closure, since the look must follow the config key. Only the two texts are
 * taken from the host's parameters; position and timing do not reach the card.
 */
function layout(type: ToastKind) {
  return function ToastLayout({ text1, text2 }: ToastConfigParams<unknown>) {
    return <ToastAlert type={type} text1={text1} text2={text2} />;
  };
}

/** Layouts for the toast host: every listed type draws as a ToastAlert. */
export const toastConfig: ToastConfig = {
  success: layout('success'),
  error: layout('error'),
  info: layout('info'),
  warning: layout('warning'),
};

/**
 * The texts take the width left between the two fixed boxes, so a long message wraps instead of
 * pushing the closing mark out.
 */
const styles = StyleSheet.create({
  card: {
    width: '90%',
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  glyphCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '700', color: '#ffffff' },
  message: { marginTop: 2, fontSize: 13, color: 'rgba(255, 255, 255, 0.9)' },
  closeSquare: {
    width: 24,
    height: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
});
