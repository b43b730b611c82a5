// "Escanear" beside a search: opens the scanner and gives the code read. Where the
// device has no camera (a browser that lists none) there is no button.
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
        style={style}
      />
      <ScannerSheet visible={isOpen} onScanned={onScanned} onClose={() => setIsOpen(false)} />
    </>
  );
}
