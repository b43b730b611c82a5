// The order drawn as a one-page A4 PDF with the library's standard fonts: the facts, a
// table of the lines and the totals. Many lines draw smaller, down to a size still
// readable; an order longer than that goes on to further pages.
import { jsPDF } from 'jspdf';

import type { OrderDocument, OrderDocumentLine } from '@/components/orders/orderDocument';

const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const INK = { text: '#111827', muted: '#4b5563', rule: '#9ca3af', faint: '#e5e7eb', band: '#f3f4f6' };

/**
 * Widths are in points and include the padding on both sides.
 */
type Column = {
  title: string;
  width: number;
  align: 'left' | 'right';
  value: (line: OrderDocumentLine) => string;
};

/**
 * 595.28 - 2 * 40 = 515.28 points.
 */
const WIDTH = PAGE.width - 2 * PAGE.margin;
/**
 * The widths of all columns but the description, 320 in total, which leaves the description
 * 195.28. Changing a width below means changing it here too, or the columns no longer add up to
 * the table's width.
 */
const FIXED = 62 + 52 + 72 + 58 + 76;
const COLUMNS: Column[] = [
  { title: 'Código', width: 62, align: 'left', value: (line) => line.code },
  { title: 'Descripción', width: WIDTH - FIXED, align: 'left', value: (line) => line.description },
  { title: 'Cantidad', width: 52, align: 'right', value: (line) => line.quantity },
  { title: 'Precio', width: 72, align: 'right', value: (line) => line.price },
  { title: 'Descuento', width: 58, align: 'right', value: (line) => line.discount },
  { title: 'Total', width: 76, align: 'right', value: (line) => line.total },
];

const PAD = 3;
const LEADING = 1.2;

const PLAIN: Record<string, string> = {
  '—': '-',
  '–': '-',
  '…': '...',
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
};

// The standard fonts hold Latin-1 only; anything else would come out as other letters.
const drawable = (text: string) => text.replace(/[^\n\x20-\x7e\xa0-\xff]/g, (c) => PLAIN[c] ?? '?');

/**
 * Draws from top to bottom with `y` as the shared cursor, in points from the top of the page. The
 * notes are wrapped before the table is drawn, because the text size of the table depends on the
 * height of what follows it.
 */
export function drawOrderPdf(order: OrderDocument): Blob {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  doc.setProperties({ title: `Pedido ${order.number}`, subject: order.customerName, creator: order.company });
  let y = PAGE.margin;

  // Draws at the current `y` without moving it, so a label and its value can share a line; the
  // caller advances.
  const write = (
    text: string,
    x: number,
    size: number,
    options: { bold?: boolean; color?: string; align?: 'left' | 'right' } = {},
  ) => {
    doc.setFont('helvetica', options.bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    doc.setTextColor(options.color ?? INK.text);
    doc.text(drawable(text), x, y, { align: options.align ?? 'left', baseline: 'top' });
  };
  // Measures in the font style set at that moment and leaves `size` set on the document, so code
  // that draws afterwards at another size must set its own.
  const wrap = (text: string, width: number, size: number) => {
    doc.setFontSize(size);
    return doc.splitTextToSize(drawable(text), width - 2 * PAD) as string[];
  };

  write(order.company, PAGE.margin, 16, { bold: true });
  y += 22;
  write(`${order.documentType || 'Pedido'} · Pedido ${order.number}`, PAGE.margin, 12, { color: INK.muted });
  y += 22;

  const facts: [string, string][] = [
    ['Cliente', order.customerName],
    ['Código de cliente', order.customerCode],
    ['Pedido', order.number],
    ['Fecha', order.date],
    ['Documento', order.documentType],
    ['Estado', order.status],
  ];
  for (const [label, value] of facts) {
    // An empty fact takes no space at all.
    if (value === '') continue;
    write(label, PAGE.margin, 10, { bold: true, color: INK.muted });
    const lines = wrap(value, WIDTH - 100, 10);
    doc.setFont('helvetica', 'normal');
    doc.setTextColor(INK.text);
    doc.text(lines, PAGE.margin + 100, y, { baseline: 'top' });
    // A value of one line advances 10 * 1.2 + 3 = 15 points.
    y += lines.length * 10 * LEADING + 3;
  }
  y += 10;

  const notes = order.notes.length === 0 ? [] : order.notes.flatMap((note) => wrap(note, WIDTH, 9));
  // Without notes this is 3 * 16 + 10 = 58 points.
  const footer = 3 * 16 + 10 + (notes.length === 0 ? 0 : 20 + notes.length * 9 * LEADING);
  // The largest size at which every line fits on this page, 9 at most and 6 at least.
  const rowsAt = (size: number) =>
    order.lines.reduce((sum, line) => {
      // The cell with the most lines sets the row's height: at size 9, a description on two lines
      // gives 2 * 9 * 1.2 + 6 = 27.6 points. Rows are wrapped again for each size tried, as
      // smaller text may need fewer lines.
      const tallest = Math.max(
        ...COLUMNS.map((column) => wrap(column.value(line), column.width, size).length),
      );
      return sum + tallest * size * LEADING + 2 * PAD;
    }, 0);
  let size = 9;
  // Steps down by half a point until header, rows and footer end above 801.89. At 6 it stops even
  // if they do not fit, and the row loop breaks the pages.
  while (size > 6 && y + (size * LEADING + 2 * PAD) + rowsAt(size) + footer > PAGE.height - PAGE.margin)
    size -= 0.5;

  const header = () => {
    const height = size * LEADING + 2 * PAD;
    doc.setFillColor(INK.band);
    // The band goes first, as text drawn before it would be covered.
    doc.rect(PAGE.margin, y, WIDTH, height, 'F');
    let x = PAGE.margin;
    y += PAD;
    for (const column of COLUMNS) {
      // Right-aligned text is placed by its right edge, hence the other side of the column.
      const at = column.align === 'right' ? x + column.width - PAD : x + PAD;
      write(column.title, at, size, { bold: true, align: column.align });
      x += column.width;
    }
    y += height - PAD;
    doc.setDrawColor(INK.rule);
    doc.line(PAGE.margin, y, PAGE.margin + WIDTH, y);
  };

  header();
  for (const line of order.lines) {
    const cells = COLUMNS.map((column) => wrap(column.value(line), column.width, size));
    const height = Math.max(...cells.map((cell) => cell.length)) * size * LEADING + 2 * PAD;
    // Tested before anything of the row is drawn, so a row moves whole to the new page, under a
    // repeated header.
    if (y + height > PAGE.height - PAGE.margin) {
      doc.addPage();
      y = PAGE.margin;
      header();
    }
    let x = PAGE.margin;
    // The header leaves the font bold, so the row sets its own.
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(size);
    doc.setTextColor(INK.text);
    COLUMNS.forEach((column, index) => {
      const at = column.align === 'right' ? x + column.width - PAD : x + PAD;
      // The line step must match the 1.2 used for the row's height, or the text of tall cells
      // would drift from the rule below.
      doc.text(cells[index], at, y + PAD, {
        align: column.align,
        baseline: 'top',
        lineHeightFactor: LEADING,
      });
      x += column.width;
    });
    y += height;
    doc.setDrawColor(INK.faint);
    doc.line(PAGE.margin, y, PAGE.margin + WIDTH, y);
  }

  // Totals and notes move to the new page together.
  if (y + footer > PAGE.height - PAGE.margin) {
    doc.addPage();
    y = PAGE.margin;
  }
  y += 10;
  const labelAt = PAGE.width - PAGE.margin - 180;
  const valueAt = PAGE.width - PAGE.margin;
  const totals: [string, string][] = [
    ['Subtotal', order.subtotal],
    ['Descuentos', order.discounts],
    ['Total', order.total],
  ];
  totals.forEach(([label, value], index) => {
    // The last entry gets the rule and the larger bold text, so Total must stay last.
    const isTotal = index === totals.length - 1;
    if (isTotal) {
      doc.setDrawColor(INK.text);
      doc.line(labelAt, y - 2, valueAt, y - 2);
    }
    write(label, labelAt, isTotal ? 12 : 10, { bold: isTotal });
    write(value, valueAt, isTotal ? 12 : 10, { bold: isTotal, align: 'right' });
    y += 16;
  });

  if (notes.length > 0) {
    y += 10;
    write('Observaciones', PAGE.margin, 10, { bold: true });
    y += 14;
    // The notes were wrapped at size 9 and have to be drawn at it to keep their width; the heading
    // left bold 10 set.
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.text(notes, PAGE.margin + PAD, y, { baseline: 'top', lineHeightFactor: LEADING });
  }

  return doc.output('blob');
}
