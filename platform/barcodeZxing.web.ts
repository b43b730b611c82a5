// The browser's barcode reading where it has no BarcodeDetector: ZXing, loaded only by
// the web barcode camera when a scan starts.
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';

const ATTEMPT_EVERY_MS = 150;

export function readWithZxing(video: HTMLVideoElement, onCode: (code: string) => void): IScannerControls {
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [
        BarcodeFormat.EAN_13,
        BarcodeFormat.EAN_8,
        BarcodeFormat.UPC_A,
        BarcodeFormat.CODE_128,
        BarcodeFormat.QR_CODE,
      ],
    ],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints, {
    delayBetweenScanAttempts: ATTEMPT_EVERY_MS,
  });
  return reader.scan(video, (result) => {
    const code = result?.getText();
    if (code) onCode(code);
  });
}
