// The browser's PDF share: the drawing library loads on the first share only, so it stays
// out of the first screen's script. A browser that can share files (a phone's) offers
// its share sheet; any other saves the file as a download.
import type { ShareOrderPdf } from './orderPdf.types';

export type { OrderPdfOutcome, OrderPdfRequest, ShareOrderPdf } from './orderPdf.types';

function download(blob: Blob, fileName: string) {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the address by the next turn; a minute leaves ample room.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

const errorName = (error: unknown) =>
  error && typeof error === 'object' && 'name' in error ? String(error.name) : '';

export const shareOrderPdf: ShareOrderPdf = async ({ document: order, fileName, dialogTitle }) => {
  const { drawOrderPdf } = await import('./orderPdfDrawing');
  const blob = drawOrderPdf(order);
  const file = new File([blob], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: dialogTitle });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // The press's permission to share can lapse while the library loads: the file is
      // saved instead.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  download(blob, fileName);
  return 'downloaded';
};
