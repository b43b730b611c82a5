// The barcode camera in tests: nothing is drawn; a test reads a code, refuses the
// camera or removes it through `memoryBarcodeScanner`, as the person and device would.
import { useEffect, useSyncExternalStore } from 'react';

import type { BarcodeCameraProps, CameraProblem } from './barcodeScanner.types';

export type { BarcodeCameraProps, CameraProblem } from './barcodeScanner.types';

let open: BarcodeCameraProps | null = null;
let hasCamera = true;
const listeners = new Set<() => void>();

export function BarcodeCamera(props: BarcodeCameraProps) {
  useEffect(() => {
    open = props;
    return () => {
      if (open === props) open = null;
    };
  });
  return null;
}

export function useHasCamera() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => hasCamera,
  );
}

function current(): BarcodeCameraProps {
  if (!open) throw new Error('No barcode camera is open');
  return open;
}

export const memoryBarcodeScanner = {
  isOpen: () => open !== null,
  scan: (code: string) => current().onScanned(code),
  fail: (problem: CameraProblem) => current().onProblem(problem),
  setHasCamera(value: boolean) {
    hasCamera = value;
    listeners.forEach((listener) => listener());
  },
  reset() {
    open = null;
    memoryBarcodeScanner.setHasCamera(true);
  },
};
