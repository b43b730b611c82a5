// The phone's barcode camera: expo-camera's view, with the permission asked when it opens.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCameraProps } from './barcodeScanner.types';

export type { BarcodeCameraProps, CameraProblem } from './barcodeScanner.types';

const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'code128', 'qr'];

export function BarcodeCamera({ onScanned, onProblem }: BarcodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Asked once per opening: Android keeps `canAskAgain` after a first refusal.
  const hasAsked = useRef(false);
  const report = useRef({ onScanned, onProblem });
  useEffect(() => {
    report.current = { onScanned, onProblem };
  });

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain || hasAsked.current) {
      report.current.onProblem('denied');
      return;
    }
    hasAsked.current = true;
    void requestPermission().then((answer) => {
      if (!answer.granted) report.current.onProblem('denied');
    });
  }, [permission, requestPermission]);

  if (!permission?.granted) return <View style={styles.fill} />;
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={({ data }) => {
        if (data) report.current.onScanned(data);
      }}
      onMountError={() => report.current.onProblem('unavailable')}
    />
  );
}

/** The phone has a camera; whether it may use it is asked when scanning starts. */
export const useHasCamera = () => true;

const styles = StyleSheet.create({ fill: { flex: 1 } });
