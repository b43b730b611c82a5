// The frame shared by the card's overlays: a modal whose back action and "close"
// button close it, titled so assistive technology announces it as a dialog.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { COLORS } from '@/components/ui/theme';

type SheetFrameProps = {
  visible: boolean;
  title: string;
  subtitle?: string;
  onClose: () => void;
  /** "sheet" slides up from the bottom; "card" fades in centred. */
  kind: 'sheet' | 'card';
  /** The close button's accessible name, where another open frame already has "Cerrar". */
  closeLabel?: string;
  children: ReactNode;
};

export function SheetFrame({
  visible,
  title,
  subtitle,
  onClose,
  kind,
  closeLabel = 'Cerrar',
  children,
}: SheetFrameProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={kind === 'sheet' ? 'slide' : 'fade'}
      onRequestClose={onClose}
      // On the web the modal itself is the dialog; this names it.
      aria-label={title}
    >
      {/* iOS does not resize a modal for the keyboard: without this the form's last
          fields and its save button sit under it. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.backdrop, kind === 'sheet' ? styles.bottom : styles.centre]}
      >
        <View
          // The web's modal is already the named dialog; a second one inside would repeat it.
          role={Platform.OS === 'web' ? undefined : 'dialog'}
          aria-modal={Platform.OS === 'web' ? undefined : true}
          aria-label={Platform.OS === 'web' ? undefined : title}
          style={[styles.panel, kind === 'sheet' ? styles.sheet : styles.card]}
        >
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text role="heading" style={styles.title}>
                {title}
              </Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            <IconButton
              label={closeLabel}
              icon="close"
              onPress={onClose}
              color={COLORS.text.secondary}
              style={styles.close}
            />
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', padding: 16 },
  panel: { backgroundColor: '#ffffff', padding: 20, maxHeight: '90%' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  card: { borderRadius: 20, width: '100%', maxWidth: 520, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary },
  subtitle: { fontSize: 13, color: COLORS.text.secondary, marginTop: 2 },
  close: { padding: 4 },
});
