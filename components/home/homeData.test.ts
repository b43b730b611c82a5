/*
 * Checks the dashboard's calculations on plain data, with no store and no rendering. The
 * receivables cases are a table of documents and expected figures run through one shared body,
 * which fills in the figures a row leaves out. The order cases feed hand-made lines to
 * buildRecentOrders and cover grouping, fallbacks, sorting and the limit of five.
 */
import type { Cxc } from '@/services/receivables';
import type { OrderLine } from '@/services/orders';

import { buildRecentOrders, processCxcData } from './homeData';

/**
 * The cast lets a row hold what stored records may contain, such as amounts as text, a null
 * balance or no balance at all.
 */
const doc = (fields: Record<string, unknown>) => fields as unknown as Cxc;
/**
 * The defaults describe a line the server already has, which is labelled "Pendiente"; fields is
 * spread last, so a test can override any of them.
 */
const line = (fields: Record<string, unknown>) =>
  ({ esLocal: false, sincronizado: true, rep: 0, ...fields }) as unknown as OrderLine;

describe('processCxcData', () => {
  // A row gives total or paid only where the defaults worked out in the body would not do or the
  // value is worth spelling out.
  test.each([
    {
      case: 'saldo 0 is paid whatever the estado',
      docs: [{ monto: 100, saldo: 0, estado: 'vencido' }],
      pending: 0,
      pct: 100,
    },
    {
      case: '"VENCIDO" without saldo is wholly pending',
      docs: [{ monto: 100, estado: 'VENCIDO' }],
      pending: 100,
      pct: 0,
    },
    {
      case: 'numeric estado 1 without saldo is pending',
      docs: [{ monto: 80, estado: 1 }],
      pending: 80,
      pct: 0,
    },
    {
      case: '"pagado" without saldo is paid',
      docs: [{ monto: 100, estado: 'pagado' }],
      pending: 0,
      pct: 100,
    },
    {
      case: 'a saldo that reads as no number adds nothing and skips estado',
      docs: [{ monto: 50, saldo: '', estado: 'pendiente' }],
      pending: 0,
      pct: 100,
    },
    {
      case: 'a null saldo falls back to estado',
      docs: [{ monto: 50, saldo: null, estado: 'Vigente' }],
      pending: 50,
      pct: 0,
    },
    {
      case: 'amounts stored as text are summed as numbers',
      docs: [
        { monto: '150.75', saldo: ' 50.25 USD' },
        { monto: 49.25, saldo: 0 },
      ],
      total: 200,
      pending: 50.25,
      pct: 74.875,
    },
    {
      case: 'pending above the total gives negatives',
      docs: [{ monto: 100, saldo: 150 }],
      pending: 150,
      paid: -50,
      pct: -50,
    },
    {
      case: 'a total of 0 gives 0 %',
      docs: [{ monto: 0, saldo: 0 }, { monto: 'x' }],
      total: 0,
      pending: 0,
      pct: 0,
    },
    { case: 'no documents', docs: [], total: 0, pending: 0, pct: 0 },
  ])('$case', ({ docs, total, pending, paid, pct }) => {
    const summary = processCxcData(docs.map(doc));
    // Number() is enough for rows with numeric amounts. Rows whose amount is text or unreadable
    // state their total, since Number('x') would make the sum NaN.
    const expectedTotal = total ?? docs.reduce((sum, d) => sum + Number(d.monto), 0);
    expect(summary.totalAmount).toBeCloseTo(expectedTotal);
    expect(summary.pendingAmount).toBeCloseTo(pending);
    // Paid is the total less the pending sum, so it goes negative when more is owed than billed:
    // 100 - 150 = -50.
    expect(summary.paidAmount).toBeCloseTo(paid ?? expectedTotal - pending);
    // Compared with tolerance because the share is a floating-point quotient: (200 - 50.25) / 200
    // * 100 = 74.875.
    expect(summary.percentagePaid).toBeCloseTo(pct);
    expect(summary.currency).toBe('USD');
  });
});

describe('buildRecentOrders', () => {
  test('a pending and a server copy of one number are two entries; three lines of one status are one summed entry', () => {
    const orders = buildRecentOrders([
      line({
        id: 1,
        num: '512',
        pre: 10,
        can: 2,
        fecha: '2025-03-07T10:00:00Z',
        esLocal: true,
        sincronizado: false,
      }),
      line({ id: 2, num: '512', pre: 5, can: 1, fecha: '2025-03-07T09:00:00Z' }),
      line({ id: 3, num: '600', pre: 1, can: 1, fecha: '2025-03-06T09:00:00Z', cliente: { cdet: 'Ana' } }),
      line({ id: 4, num: '600', pre: 2, can: 3, fecha: '2025-03-06T09:00:00Z' }),
      line({ id: 5, num: '600', pre: '4.5', can: 2, fecha: '2025-03-06T09:00:00Z' }),
    ]);
    // The two lines of 512 differ in status and stay apart, 10 × 2 = 20 and 5 × 1 = 5. The three
    // of 600 share one and are summed, 1 + 6 + 9 = 16, with id and customer taken from the first
    // line met.
    expect(
      orders.map(({ id, pedido, status, amount, client }) => ({ id, pedido, status, amount, client })),
    ).toEqual([
      { id: 1, pedido: '512', status: 'Por subir', amount: 20, client: 'Cliente desconocido' },
      { id: 2, pedido: '512', status: 'Pendiente', amount: 5, client: 'Cliente desconocido' },
      { id: 3, pedido: '600', status: 'Pendiente', amount: 16, client: 'Ana' },
    ]);
    expect(orders[0].statusColor).toBe('#3B82F6');
  });

  test('an empty number becomes "#" and the id; the customer falls back to the code, and a missing date to now', () => {
    // A fixed clock is passed in, so the date given to an undated line can be compared exactly.
    const now = new Date('2025-04-01T12:00:00Z');
    // The line has a price but no quantity, so its amount comes out as 0.
    const [entry] = buildRecentOrders([line({ id: 77, num: '', cli: 'C9', pre: 3 })], now);
    expect(entry).toMatchObject({ pedido: '#77', client: 'Cliente C9', amount: 0, date: now.toISOString() });
  });

  test('eight orders give the five newest, each amount after its line discount as the orders list totals it', () => {
    // The dates run from 1 to 8 March with the index, which makes N7 the newest order and N0 the
    // oldest.
    const lines = Array.from({ length: 8 }, (_, i) =>
      line({
        id: i,
        num: `N${i}`,
        pre: 100,
        can: 1,
        ccho: 10,
        dsco: 10,
        fecha: `2025-03-0${i + 1}T08:00:00Z`,
      }),
    );
    const orders = buildRecentOrders(
      lines
        .reverse()
        .slice()
        .sort(() => 0),
    );
    // Five of eight remain, so N2, N1 and N0 are cut.
    expect(orders.map((o) => o.pedido)).toEqual(['N7', 'N6', 'N5', 'N4', 'N3']);
    // A price of 100, quantity 1 and a discount of 10 leave 90 for every entry.
    expect(orders.every((o) => o.amount === 90)).toBe(true);
  });
});
