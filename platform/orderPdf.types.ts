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

/**
 * Shared, saved as a download, the person closed the sheet, or the sheet was offered and
 * closed without saying which (the phone's share sheet does not tell).
 */
export type OrderPdfOutcome = 'shared' | 'downloaded' | 'cancelled' | 'offered';

/** Fails when no PDF could be made or handed on. */
export type ShareOrderPdf = (request: OrderPdfRequest) => Promise<OrderPdfOutcome>;
