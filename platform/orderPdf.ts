import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { fileSystem } from './fileSystem';
import type { ShareOrderPdf } from './orderPdf.types';

export type { OrderPdfOutcome, OrderPdfRequest, ShareOrderPdf } from './orderPdf.types';

// A4 in points; the print default is US Letter. The page's own @page margin is read on
// Android; iOS takes its margins here.
const A4 = { width: 595, height: 842 };
const MARGINS = { top: 40, right: 40, bottom: 40, left: 40 };

export const shareOrderPdf: ShareOrderPdf = async ({ html, fileName, dialogTitle }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const printed = await Print.printToFileAsync({ html, ...A4, margins: MARGINS });
  // The printed file has a random name; the one shared carries the order's number. It
  // stays in the cache folder: the app it went to may still be reading it.
  const named = printed.uri.replace(/[^/]+$/, fileName);
  await fileSystem.deletePath(named);
  await fileSystem.copy(printed.uri, named);
  await fileSystem.deletePath(printed.uri);
  // Resolves whether the person shared or closed the sheet, so nothing may claim it went.
  await Sharing.shareAsync(named, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
  return 'offered';
};
