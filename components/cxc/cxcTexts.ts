// The receivables area's texts that say what happened to the representative's work:
// the report of an upload, and the confirmations of mending a refused payment.
import { counted, uploadTitle, type UploadTitle } from '@/components/ui/uploadReport';
import { textOf } from '@/services/records';
import type { Cobro } from '@/services/payments';
import { UNREAD_PENDING, uploadTotals, type PendingUploadResult } from '@/services/uploads';

import { formatMoney } from './cardValues';

export const UPLOAD_QUESTION = {
  title: 'Subir Cobros Pendientes',
  message: 'Se enviarán los cobros que aún no han sido sincronizados al servidor. ¿Desea continuar?',
} as const;

export type UploadReport = { title: UploadTitle; message: string };

const NEXT_UPLOAD = 'en la próxima subida';

/** "1 registro sigue pendiente" / "3 registros siguen pendientes". */
const stillPending = (count: number) =>
  count === 1 ? '1 registro sigue pendiente' : `${count} registros siguen pendientes`;

const willGo = (count: number) => (count === 1 ? 'se enviará' : 'se enviarán');

function waitingCause(waiting: number, offline: number): string {
  if (offline === waiting) return 'por falta de conexión';
  if (offline === 0) return 'porque el servidor no confirmó su recepción';
  return 'por falta de conexión o porque el servidor no confirmó su recepción';
}

const refusedLine = (count: number, one: string, many: string) =>
  `${counted(count, one, many)} ${count === 1 ? 'fue rechazado' : 'fueron rechazados'} por el servidor.`;

/**
 * The title and message of an upload's report, from what the server confirmed;
 * `refusedWaiting` counts payments still refused after it.
 */
export function uploadReport(result: PendingUploadResult, refusedWaiting = 0): UploadReport {
  const totals = uploadTotals(result);
  const title = uploadTitle(totals);
  if (title === 'Subida Completada') {
    const message =
      totals.sent > 0
        ? `Se subieron ${totals.sent} registros exitosamente.`
        : 'No hay cobros pendientes para subir.';
    // Payments an earlier upload left refused are not at the company either.
    if (refusedWaiting === 0) return { title, message };
    return {
      title: 'Subida incompleta',
      message: [
        message,
        refusedWaiting === 1
          ? 'Hay 1 cobro rechazado que espera una corrección: corrígelo o descártalo en el historial de cobros de su documento.'
          : `Hay ${refusedWaiting} cobros rechazados que esperan una corrección: corrígelos o descártalos en el historial de cobros de su documento.`,
      ].join('\n'),
    };
  }
  if (title === 'Sin conexión') {
    return {
      title,
      message:
        `No hay conexión con el servidor. ${stillPending(totals.waiting)} en este dispositivo y ` +
        `${willGo(totals.waiting)} ${NEXT_UPLOAD}.`,
    };
  }

  const lines: string[] = [];
  if (totals.sent > 0) {
    lines.push(totals.sent === 1 ? 'Se subió 1 registro.' : `Se subieron ${totals.sent} registros.`);
  }
  if (totals.waiting > 0) {
    // Where the device could not mark the answers, that is the cause, told next.
    const cause = totals.unsaved.length > 0 ? '' : ` ${waitingCause(totals.waiting, totals.offline)}`;
    lines.push(`${stillPending(totals.waiting)}${cause}; ${willGo(totals.waiting)} ${NEXT_UPLOAD}.`);
    lines.push(...totals.unsaved);
  }
  const refusedDocuments = result.receivables?.refused ?? 0;
  const refusedPayments = result.payments?.refused ?? 0;
  if (refusedDocuments > 0) lines.push(refusedLine(refusedDocuments, 'documento', 'documentos'));
  if (refusedPayments > 0) lines.push(refusedLine(refusedPayments, 'cobro', 'cobros'));
  if (totals.unread > 0) lines.push(UNREAD_PENDING);
  if (totals.reasons.length === 1) lines.push(`Motivo del servidor: ${totals.reasons[0]}`);
  else if (totals.reasons.length > 1) {
    lines.push(['Motivos del servidor:', ...totals.reasons.map((reason) => `• ${reason}`)].join('\n'));
  }
  if (refusedPayments > 0) {
    lines.push(
      refusedPayments === 1
        ? 'Corrígelo o descártalo en el historial de cobros de su documento.'
        : 'Corrígelos o descártalos en el historial de cobros de su documento.',
    );
  }
  return { title, message: lines.join('\n') };
}

// --- mending a refused payment -------------------------------------------------------

/** How a payment is named on its buttons: by its reference. */
export const paymentName = (payment: Cobro) => `cobro Ref: ${textOf(payment.cref) || '—'}`;

export const REFUSED_BADGE = 'Rechazado';
export const PENDING_BADGE = 'Por subir';

export const DISCARD_TITLE = 'Descartar cobro';

export const discardMessage = (payment: Cobro, documentLabel: string) =>
  `Se eliminará de este dispositivo el cobro de ${formatMoney(payment.nmon)} ` +
  `(Ref: ${textOf(payment.cref) || '—'}) del documento ${documentLabel}. No se enviará a la empresa.`;

export const CORRECTED = {
  title: 'Cobro corregido',
  message: 'El cobro quedó pendiente de nuevo; se enviará en la próxima subida.',
} as const;
