// What an order looks like when it leaves the app: one set of texts, written as the
// screens write them, from which the PDF (as HTML on the phone, drawn in the browser)
// and the chat message are made. Names, codes and notes come from the server or the
// representative, so the HTML escapes every one of them and loads nothing.
import { formatDate, formatOrderNumber } from '@/components/ui/format';
import { getOrderStatusInfo } from '@/services/orderStatus';
import { type JsonRecord, textOf } from '@/services/records';
import type { Order, OrderLine } from '@/services/orders';

import { lineArticleName, lineDiscount, lineTotal, moneyText, numberOr, orderTotal } from './orderMath';
import { linesOf } from './ordersIndex';

export type OrderDocumentLine = {
  code: string;
  description: string;
  quantity: string;
  price: string;
  /** "10%", or empty for a line without a discount. */
  discount: string;
  total: string;
};

export type OrderDocument = {
  company: string;
  customerName: string;
  customerCode: string;
  number: string;
  date: string;
  /** "Factura", "Nota de Entrega", or empty when the order names neither. */
  documentType: string;
  status: string;
  lines: OrderDocumentLine[];
  subtotal: string;
  discounts: string;
  total: string;
  /** The lines' distinct observations and comments. */
  notes: string[];
};

const DOCUMENT_TYPES: Record<number, string> = { 1: 'Factura', 2: 'Nota de Entrega' };

const text = (value: unknown) => textOf(value).trim();

const summaryOf = (value: unknown): JsonRecord =>
  value && typeof value === 'object' ? (value as JsonRecord) : {};

export function orderDocument(order: Order | OrderLine, company: string): OrderDocument {
  const lines = linesOf(order);
  const customer = summaryOf(order.cliente);
  const gross = lines.reduce((sum, line) => sum + numberOr(line.pre) * numberOr(line.can), 0);
  const total = orderTotal(lines);
  const notes = new Set<string>();
  for (const line of lines) {
    for (const note of [text(line.obs), text(line.com)]) if (note !== '') notes.add(note);
  }
  return {
    company: text(company),
    customerName: text(customer.cdet) || text(order.cli),
    customerCode: text(customer.ccod) || text(order.cli),
    number: formatOrderNumber(order.num, order.id),
    date: formatDate(order.fecha, text(order.fecha)),
    documentType: DOCUMENT_TYPES[numberOr(order.itip)] ?? '',
    status: getOrderStatusInfo(order).label,
    lines: lines.map((line) => {
      const discount = lineDiscount(line);
      return {
        code: text(line.cod) || text(summaryOf(line.articulo).ccod),
        description: lineArticleName(line),
        quantity: text(line.can) || '0',
        price: moneyText(line.pre),
        discount: discount > 0 ? `${discount}%` : '',
        total: moneyText(lineTotal(line)),
      };
    }),
    subtotal: moneyText(gross),
    discounts: moneyText(gross - total),
    total: moneyText(total),
    notes: [...notes],
  };
}

/** The name the PDF is saved and shared under. */
export const orderFileName = (document: Pick<OrderDocument, 'number'>) =>
  `pedido-${document.number.replace(/[^\w.-]+/g, '_')}.pdf`;

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `value` as HTML text, safe inside an element and inside a quoted attribute. */
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ENTITIES[c]);

const STYLE = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: Helvetica, Arial, sans-serif; font-size: 10pt; color: #111827; margin: 0; }
h1 { font-size: 16pt; margin: 0 0 2mm; }
h2 { font-size: 12pt; margin: 0 0 4mm; color: #374151; }
.facts { width: 100%; border-collapse: collapse; margin-bottom: 5mm; }
.facts th { text-align: left; font-weight: 600; color: #4b5563; padding: 1mm 3mm 1mm 0; width: 40mm; white-space: nowrap; }
.facts td { padding: 1mm 0; }
.lines { width: 100%; border-collapse: collapse; font-size: 9pt; }
.lines th { background: #f3f4f6; text-align: left; padding: 1.5mm; border-bottom: 1px solid #9ca3af; }
.lines td { padding: 1.5mm; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
.lines .n { text-align: right; white-space: nowrap; }
.totals { margin: 4mm 0 0 auto; border-collapse: collapse; }
.totals th { text-align: left; padding: 1mm 6mm 1mm 0; font-weight: 400; }
.totals td { text-align: right; padding: 1mm 0; }
.totals .grand th, .totals .grand td { font-weight: 700; font-size: 12pt; border-top: 1px solid #111827; }
.notes { margin-top: 5mm; }
.notes p { margin: 1mm 0; white-space: pre-wrap; }
tr { page-break-inside: avoid; }
`;

const fact = (label: string, value: string) =>
  value === '' ? '' : `<tr><th>${label}</th><td>${escapeHtml(value)}</td></tr>`;

/** A whole HTML page of the order that fetches nothing: inline style, no images, no fonts. */
export function orderHtml(document: OrderDocument): string {
  const e = escapeHtml;
  const rows = document.lines
    .map(
      (line) =>
        `<tr><td>${e(line.code)}</td><td>${e(line.description)}</td><td class="n">${e(line.quantity)}</td>` +
        `<td class="n">${e(line.price)}</td><td class="n">${e(line.discount)}</td><td class="n">${e(line.total)}</td></tr>`,
    )
    .join('');
  const notes =
    document.notes.length === 0
      ? ''
      : `<div class="notes"><strong>Observaciones</strong>${document.notes.map((note) => `<p>${e(note)}</p>`).join('')}</div>`;
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pedido ${e(document.number)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${e(document.company)}</h1>
<h2>${document.documentType === '' ? 'Pedido' : e(document.documentType)} · Pedido ${e(document.number)}</h2>
<table class="facts">
${fact('Cliente', document.customerName)}
${fact('Código de cliente', document.customerCode)}
${fact('Pedido', document.number)}
${fact('Fecha', document.date)}
${fact('Documento', document.documentType)}
${fact('Estado', document.status)}
</table>
<table class="lines">
<thead><tr><th>Código</th><th>Descripción</th><th class="n">Cantidad</th><th class="n">Precio</th><th class="n">Descuento</th><th class="n">Total</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<table class="totals">
<tr><th>Subtotal</th><td>${e(document.subtotal)}</td></tr>
<tr><th>Descuentos</th><td>${e(document.discounts)}</td></tr>
<tr class="grand"><th>Total</th><td>${e(document.total)}</td></tr>
</table>
${notes}
</body>
</html>
`;
}

/** The order as a chat message: who, which, when, each line and the total. */
export function orderMessage(document: OrderDocument): string {
  const customer =
    document.customerCode !== '' && document.customerCode !== document.customerName
      ? `${document.customerName} (${document.customerCode})`
      : document.customerName;
  return [
    `Pedido ${document.number}`,
    `Cliente: ${customer}`,
    `Fecha: ${document.date}`,
    ...(document.documentType === '' ? [] : [`Documento: ${document.documentType}`]),
    '',
    ...document.lines.map((line) => `${line.quantity} × ${line.description} — ${line.total}`),
    '',
    `Total: ${document.total}`,
  ].join('\n');
}
