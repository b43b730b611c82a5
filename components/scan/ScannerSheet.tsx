// The scanner over the whole screen: the camera with a frame to aim at, a hint, a
// visible close button, and what went wrong when the camera cannot be used.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '@/components/ui/glyphs';
import { BarcodeCamera, type CameraProblem } from '@/platform/barcodeScanner';

/**
 * ScannerContent picks its message with SCANNER_TEXTS[problem], so each CameraProblem value needs
 * a key spelled the same here: renaming `denied` or `unavailable` breaks that lookup. `title` also
 * labels the icon button in ScanButton.
 */
export const SCANNER_TEXTS = {
  title: 'Escanear código de barras',
  hint: 'Apunta la cámara al código de barras',
  close: 'Cerrar escáner',
  denied:
    'No hay permiso para usar la cámara. Permítelo en los ajustes del dispositivo o del navegador para escanear.',
  unavailable: 'No se pudo abrir la cámara. Revisa que no la esté usando otra aplicación e intenta de nuevo.',
} as const;

type ScannerSheetProps = {
  visible: boolean;
  /** The first code read; the sheet has closed by then. */
  onScanned: (code: string) => void;
  /**
   * Called by the close button, by the system's back request and after the first code read, so a
   * call does not mean that the user cancelled.
   */
  onClose: () => void;
};

/**
 * The content is mounted only while `visible`, so each opening starts with `hasCode` false and
 * `problem` null. Kept mounted, the sheet would ignore the next scan after a successful one and
 * would still show an old camera problem.
 */
export function ScannerSheet({ visible, onScanned, onClose }: ScannerSheetProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      // On the web the modal itself is the dialog; this names it.
      aria-label={SCANNER_TEXTS.title}
    >
      {visible ? <ScannerContent onScanned={onScanned} onClose={onClose} /> : null}
    </Modal>
  );
}

function ScannerContent({ onScanned, onClose }: Omit<ScannerSheetProps, 'visible'>) {
  const { top, bottom } = useSafeAreaInsets();
  // Once set, the message takes the place of BarcodeCamera, and nothing here sets it back to null:
  // trying again means closing the sheet and opening it anew.
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // Cameras keep reading the code while the sheet closes: only the first one counts.
  const hasCode = useRef(false);
  // A ref, not state, guards this: a second read may arrive before React renders again, and would
  // then still see the old state value. Two quick reads of 7590100000015 give one `onScanned`
  // call.
  const take = (code: string) => {
    if (hasCode.current) return;
    hasCode.current = true;
    // Closing comes before reporting, as `onScanned` promises, so whatever the caller shows in
    // answer to the code comes after the request to close.
    onClose();
    onScanned(code);
  };

  // The header stays outside the choice between camera and problem, so the close button is there
  // in both cases. The aim frame is only a guide for the eye: it lets touches through, and its
  // bounds are not passed to BarcodeCamera.
  return (
    <View style={[styles.screen, { paddingTop: top, paddingBottom: bottom }]}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          {SCANNER_TEXTS.title}
        </Text>
        <Pressable
          role="button"
          aria-label={SCANNER_TEXTS.close}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Glyph name="close" size={20} color="#ffffff" />
          <Text style={styles.closeText}>{SCANNER_TEXTS.close}</Text>
        </Pressable>
      </View>
      {problem ? (
        <View style={styles.problem} role="alert">
          <Glyph name={problem === 'denied' ? 'no-photography' : 'videocam-off'} size={48} color="#ffffff" />
          <Text style={styles.problemText}>{SCANNER_TEXTS[problem]}</Text>
        </View>
      ) : (
        <View style={styles.camera}>
          <BarcodeCamera onScanned={take} onProblem={setProblem} />
          <View style={styles.aim} pointerEvents="none" />
          <Text style={styles.hint}>{SCANNER_TEXTS.hint}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * With 10% left free on both sides, the aim frame spans 80% of the camera's width, and from 35%
 * down to 57% of its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#ffffff' },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  pressed: { opacity: 0.7 },
  closeText: { fontSize: 15, fontWeight: '600', color: '#ffffff' },
  camera: { flex: 1 },
  aim: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '35%',
    height: '22%',
    borderWidth: 3,
    borderColor: '#ffffff',
    borderRadius: 12,
  },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '600',
    color: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  problemText: { fontSize: 16, color: '#ffffff', textAlign: 'center', lineHeight: 22 },
});
