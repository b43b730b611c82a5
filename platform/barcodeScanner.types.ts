// The camera that reads barcodes: EAN-13, EAN-8, UPC-A, Code 128 and QR. Each form gives
// `BarcodeCamera` and `useHasCamera` (whether there is a camera to scan with; the phone
// always has one and asks for it when scanning starts). While mounted, the camera
// shows its picture and reports each code it reads; it asks for the camera
// itself and reports a refusal or a camera that cannot be opened. The screens draw the
// frame around it (title, hint, close button, messages).
export type CameraProblem = 'denied' | 'unavailable';

export type BarcodeCameraProps = {
  /** A code read; the caller unmounts the camera when it has what it needs. */
  onScanned: (code: string) => void;
  onProblem: (problem: CameraProblem) => void;
};
