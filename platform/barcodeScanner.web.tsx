// The browser's barcode camera: the back camera through getUserMedia, read by the
// browser's own BarcodeDetector where it has one for these formats, else by ZXing,
// whose code loads only when a scan starts so it stays out of the first screens' script.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCameraProps, CameraProblem } from './barcodeScanner.types';

export type { BarcodeCameraProps, CameraProblem } from './barcodeScanner.types';

// The formats in the Shape Detection API's names.
const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'];
const DETECT_EVERY_MS = 150;

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorLike = { detect: (source: HTMLVideoElement) => Promise<DetectedBarcode[]> };
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats: () => Promise<string[]>;
};

/** Reads codes from the playing video until `stop` is called. */
type Reader = { stop: () => void };

// ZXing's two packages through one module, so the build puts them in one script of
// their own, fetched on the first scan.
const readWithZxing = (video: HTMLVideoElement, onCode: (code: string) => void): Promise<Reader> =>
  import('./barcodeZxing.web').then((zxing) => zxing.readWithZxing(video, onCode));

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = DETECTOR_FORMATS.filter((format) => supported.includes(format));
    // A detector without the retail formats would miss most articles' codes.
    return formats.includes('ean_13') ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

function readWithDetector(
  detector: BarcodeDetectorLike,
  video: HTMLVideoElement,
  onCode: (code: string) => void,
) {
  let isRunning = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (!isRunning) return;
    if (video.readyState >= 2) {
      const found = await detector.detect(video).catch(() => []);
      const code = found.find((barcode) => barcode.rawValue)?.rawValue;
      if (code && isRunning) onCode(code);
    }
    if (isRunning) timer = setTimeout(() => void tick(), DETECT_EVERY_MS);
  };
  void tick();
  return {
    stop: () => {
      isRunning = false;
      clearTimeout(timer);
    },
  };
}

const problemOf = (error: unknown): CameraProblem => {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
};

export function BarcodeCamera({ onScanned, onProblem }: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef({ onScanned, onProblem });
  useEffect(() => {
    report.current = { onScanned, onProblem };
  });

  useEffect(() => {
    let isOpen = true;
    let stream: MediaStream | undefined;
    let reader: Reader | undefined;
    void (async () => {
      try {
        const devices = navigator.mediaDevices;
        if (!devices?.getUserMedia) throw new Error('Sin cámara');
        stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        const element = video.current;
        if (!isOpen || !element) {
          // Closed while the camera was being opened: the cleanup found no stream to stop.
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        element.srcObject = stream;
        await element.play().catch(() => undefined);
        const onCode = (code: string) => {
          if (isOpen) report.current.onScanned(code);
        };
        const detector = await nativeDetector();
        const started = detector
          ? readWithDetector(detector, element, onCode)
          : await readWithZxing(element, onCode);
        if (isOpen) reader = started;
        else started.stop();
      } catch (error) {
        if (isOpen) report.current.onProblem(problemOf(error));
      }
    })();
    return () => {
      isOpen = false;
      reader?.stop();
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={styles.fill}>
      <video ref={video} muted playsInline autoPlay aria-label="Imagen de la cámara" style={VIDEO_STYLE} />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/** Whether the browser lists a camera; false without `navigator.mediaDevices` (an insecure page). */
export function useHasCamera() {
  const [hasCamera, setHasCamera] = useState(false);
  useEffect(() => {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.enumerateDevices) return;
    let isCurrent = true;
    const look = () =>
      devices.enumerateDevices().then(
        (found) => isCurrent && setHasCamera(found.some((device) => device.kind === 'videoinput')),
        () => isCurrent && setHasCamera(false),
      );
    void look();
    // A camera plugged in or out while the screen is open.
    devices.addEventListener?.('devicechange', look);
    return () => {
      isCurrent = false;
      devices.removeEventListener?.('devicechange', look);
    };
  }, []);
  return hasCamera;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
