// What a receivable card derives from its document and its payments: the shown
// fields, the company its payments belong to, where a payment's receipt image is,
// and how a typed amount is read.
import {
  formatDate,
  formatDateTime,
  formatDocumentNumber,
  formatMoney as formatKitMoney,
  formatLongDate,
} from '@/components/ui/format';
import { ENV } from '@/config/env';
import { AppSettings } from '@/config/settings';
import { paymentProblem } from '@/services/fieldChecks';
import type { CobroCorrection, Cobro } from '@/services/payments';
import { firstPresent, isMissing, textOf, type JsonRecord } from '@/services/records';

export const documentTypeOf = (cxc: JsonRecord) => textOf(firstPresent([cxc.tipoDocumento, cxc.cdoc], ''));

export const documentNumberOf = (cxc: JsonRecord) =>
  firstPresent([cxc.numero, cxc.inum], '') as number | string;

/** 45 shows as 000045; a longer number stays whole. */
export const shownNumber = formatDocumentNumber;

export function customerNameOf(cxc: JsonRecord): string {
  const cliente = cxc.cliente as JsonRecord | undefined;
  return textOf(firstPresent([cxc.clienteNombre, cliente?.cdet, cxc.clienteCodigo], 'Cliente desconocido'));
}

export const documentDateOf = (cxc: JsonRecord) => firstPresent([cxc.fecha, cxc.dfec], undefined);

export function balanceOf(cxc: JsonRecord): number {
  const value = Number(firstPresent([cxc.saldo, cxc.nsal], 0));
  return Number.isFinite(value) ? value : 0;
}

const smallNumber = (value: unknown): value is number => typeof value === 'number' && value < 1000;

/** `empresaId`, else an `id` below 1000 (documents from the server carry the company there); else none. */
export function paymentCompanyOf(cxc: JsonRecord): number | string | undefined {
  if (!isMissing(cxc.empresaId)) return cxc.empresaId as number | string;
  return smallNumber(cxc.id) ? cxc.id : undefined;
}

export const hasFreight = (cxc: JsonRecord) => Number(cxc.nret2) > 0;

/** A receivable's or payment's amount: USD 1,632.78; a missing amount is 0. */
export const formatMoney = (value: unknown) => formatKitMoney(value, 'receivable');

export const formatDocumentDate = (value: unknown) => formatDate(value, '—');
export const formatPaymentDateTime = (value: unknown) => formatDateTime(value, '—');
export const formatFormDate = (date: Date) => formatLongDate(date);

// One decimal mark, a comma or a point, with at most two decimals; no grouping marks.
const AMOUNT = /^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/;

/** The amount typed in the payment form, or null when it is not a valid amount above 0. */
export function parsePaymentAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const amount = Number(trimmed.replace(',', '.'));
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** Where receipt images are published for this build's server. */
export function receiptImageRoot(apiUrl: string = AppSettings.API_URL): string {
  if (apiUrl.includes('192.168.') || apiUrl.includes('localhost')) return apiUrl.replace(/\/api\/?$/, '');
  return ENV.productionImageRoot;
}

const DEFAULT_RECEIPT_COMPANY = 71;

export type ReceiptImage = { uri: string; isLocalFile: boolean };

/** A payment's receipt: the photo still on the device, else the server's address, else none. */
export function receiptImageOf(payment: Cobro, root: string = receiptImageRoot()): ReceiptImage | null {
  const isLocal = payment.esLocal === true || payment.sincronizado !== true;
  if (isLocal && !isMissing(payment.imagen_local)) {
    return { uri: textOf(payment.imagen_local), isLocalFile: true };
  }
  if (!isMissing(payment.url_imagen)) return { uri: textOf(payment.url_imagen), isLocalFile: false };
  if (!isMissing(payment.imagen)) {
    const company = !isMissing(payment.empresaId)
      ? payment.empresaId
      : smallNumber(payment.id)
        ? payment.id
        : DEFAULT_RECEIPT_COMPANY;
    const name = encodeURIComponent(textOf(payment.imagen));
    return {
      uri: `${root}/imagen/cobro_${textOf(company)}/${name}.jpg`,
      isLocalFile: false,
    };
  }
  return null;
}

export const PAYMENT_MESSAGES = {
  invalidAmount: 'Por favor ingrese un monto válido.',
  missingReference: 'Por favor ingrese una referencia.',
  missingAccount: 'Por favor seleccione una cuenta.',
} as const;

export type PaymentFormValues = { amount: string; reference: string; observations?: string };

/**
 * The form's own checks first, in its order, then the server's limits (a payment it
 * would refuse is not stored); null when the payment can be saved.
 */
export function validatePayment(form: PaymentFormValues & { hasAccount: boolean }): string | null {
  const amount = parsePaymentAmount(form.amount);
  if (amount === null) return PAYMENT_MESSAGES.invalidAmount;
  if (form.reference.trim() === '') return PAYMENT_MESSAGES.missingReference;
  if (!form.hasAccount) return PAYMENT_MESSAGES.missingAccount;
  return paymentProblem({ nmon: amount, cref: form.reference, cobs: form.observations ?? '' });
}

/** A refused payment's correction: the form's amount rule, then the server's limits. */
export function readCorrection(
  form: PaymentFormValues,
): { problem: string } | { changes: Required<CobroCorrection> } {
  const nmon = parsePaymentAmount(form.amount);
  if (nmon === null) return { problem: PAYMENT_MESSAGES.invalidAmount };
  const changes = { nmon, cref: form.reference, cobs: form.observations ?? '' };
  const problem = paymentProblem(changes);
  return problem === null ? { changes } : { problem };
}
