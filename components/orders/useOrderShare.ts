// The two ways an order leaves the card: its PDF, handed to the share sheet or saved,
// and a text summary sent through the configured chat address.
import { useCallback, useState } from 'react';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { ENV } from '@/config/env';
import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { shareOrderPdf } from '@/platform/orderPdf';
import { companyNameOf, readUserRecord } from '@/services/core/storedRecords';
import type { Order, OrderLine } from '@/services/orders';

import { chatAppName, chatUrl } from './chatLink';
import { orderDocument, orderFileName, orderHtml, orderMessage } from './orderDocument';

const log = createLogger('[OrderShare]');

export const SHARE_FAILED = 'No se pudo compartir el pedido';

/**
 * A missing user record is read as an empty object, while a read that throws is logged and
 * answered with 'Empresa'. Storage trouble therefore does not stop the PDF from being made.
 */
async function companyName(): Promise<string> {
  try {
    return companyNameOf((await readUserRecord()) ?? {});
  } catch (error) {
    log.warn('No se pudo leer la empresa:', error);
    return 'Empresa';
  }
}

export function useOrderShare(order: Order | OrderLine, messagingLink: string = ENV.messagingLink) {
  const [isSharing, setIsSharing] = useState(false);

  const sharePdf = useCallback(async () => {
    // Set before the first await, so the caller can show the work as under way while the company
    // name is still being read.
    setIsSharing(true);
    try {
      const document = orderDocument(order, await companyName());
      // The file name, the HTML and the dialog title all come from this one document, so they
      // agree on the order they describe.
      const fileName = orderFileName(document);
      const outcome = await shareOrderPdf({
        document,
        html: orderHtml(document),
        fileName,
        dialogTitle: `Pedido ${document.number}`,
      });
      // Only these two outcomes are announced; with any other the share ends without a toast.
      if (outcome === 'downloaded') {
        Toast.show({ type: 'success', text1: 'PDF descargado', text2: fileName });
      } else if (outcome === 'shared') {
        Toast.show({ type: 'success', text1: 'Pedido compartido', text2: `Pedido ${document.number}` });
      }
    } catch (error) {
      log.error('No se pudo compartir el pedido:', error);
      showDialog('Error', SHARE_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed share would leave isSharing
      // true.
      setIsSharing(false);
    }
  }, [order]);

  const sendMessage = useCallback(async () => {
    // The summary is built with an empty company name, so no stored record is read here.
    const document = orderDocument(order, '');
    try {
      await Linking.openURL(chatUrl(messagingLink, orderMessage(document)));
    } catch (error) {
      log.error('No se pudo abrir el enlace de mensajería:', error);
      // When chatAppName gives null or undefined for the link, the message falls back to a general
      // wording.
      showDialog('Error', `No se pudo abrir ${chatAppName(messagingLink) ?? 'la aplicación de mensajes'}`);
    }
  }, [order, messagingLink]);

  return { isSharing, sharePdf, sendMessage };
}
