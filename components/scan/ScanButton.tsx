// "Escanear" beside a search: opens the scanner and gives the code read. Where the
// device has no camera (a browser that lists none) there is no button.
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { COLORS } from '@/components/ui/theme';
import { useHasCamera } from '@/platform/barcodeScanner';

import { ScannerSheet, SCANNER_TEXTS } from './ScannerSheet';

type ScanButtonProps = {
  onScanned: (code: string) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function ScanButton({ onScanned, disabled, style }: ScanButtonProps) {
  const hasCamera = useHasCamera();
  const [isOpen, setIsOpen] = useState(false);
  if (!hasCamera) return null;
  return (
    <>
      <IconButton
        label={SCANNER_TEXTS.title}
        icon="qr-code-scanner"
        size={24}
        color={COLORS.primaryStrong}
        disabled={disabled}
        onPress={() => setIsOpen(true)}
        style={[styles.button, style]}
      />
      <ScannerSheet visible={isOpen} onScanned={onScanned} onClose={() => setIsOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  // Beside the kit's search bar, which keeps its own margins: the same one on its right.
  button: {
    marginLeft: -6,
    marginRight: 16,
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: '#ffffff',
  },
});
