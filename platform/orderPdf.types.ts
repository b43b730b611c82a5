// Sharing an order as a PDF file. The phone prints the order's HTML to a file and opens
// the system's share sheet; the browser, whose print facility only opens the print
// dialog, draws the PDF from the same texts and shares or downloads it.
import type { OrderDocument } from '@/components/orders/orderDocument';

export type OrderPdfRequest = {
  document: OrderDocument;
  /** The order as a page, for platforms that print HTML to PDF. */
  html: string;
  /** What the file is called wherever it lands, "pedido-0120250305090403.pdf". */
  fileName: string;
  /** Title of the share sheet. */
  dialogTitle: string;
};

/** Handed to the share sheet, saved as a download, or the person closed the sheet. */
export type OrderPdfOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Fails when no PDF could be made or handed on. */
export type ShareOrderPdf = (request: OrderPdfRequest) => Promise<OrderPdfOutcome>;
