/*
 * Checks what an order card shows closed and open, and which callbacks its buttons call. Orders
 * are built from line, which makes a single record, and grouped, which joins several under the
 * first one's fields. Most of what is checked follows from three things on those records: the
 * device and synchronised flags, the rep value and the upload issue. The card starts closed, so a
 * test must call open before it looks for line amounts or the total.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Order, OrderLine } from '@/services/orders';
import { renderWithProviders } from '@/test/render';

import { OrderCard } from './OrderCard';

/**
 * By default a synchronised server line, 1 x 10. The given fields are spread last and win over the
 * defaults; the cast lets a test leave the other OrderLine fields out.
 */
const line = (fields: Partial<OrderLine> = {}) =>
  ({
    id: Math.random(),
    num: '720250305090403',
    cli: 'C1',
    cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
    articulo: { ccod: 'A1', cdet: 'Harina' },
    cod: 'A1',
    can: 1,
    pre: 10,
    fecha: '2025-03-05T13:04:03.000Z',
    rep: 0,
    esLocal: false,
    sincronizado: true,
    ...fields,
  }) as OrderLine;

/**
 * The card reads number, customer, date and flags from the order itself and the articles from
 * items, so the first line's fields serve as the order's. It needs at least one line.
 */
const grouped = (items: OrderLine[]) => ({ ...items[0], items }) as Order;

/**
 * Presses the toggle, so a second call would close the card again. It finds the card by the
 * default number of line.
 */
const open = () => fireEvent.press(screen.getByRole('button', { name: 'Pedido 720250305090403' }));

describe('OrderCard', () => {
  test('three pending lines of one order: one card with the pending pill and badge, the count and the total', () => {
    const pending = { esLocal: true, sincronizado: false, rep: 1 };
    // The three lines cover a discount, a price held as text, and an article with neither name nor
    // price.
    renderWithProviders(
      <OrderCard
        order={grouped([
          line({ ...pending, can: 2, pre: 50, ccho: 10 }),
          line({
            ...pending,
            cod: 'A2',
            articulo: { ccod: 'A2', cdet: 'Azúcar' },
            can: 3,
            pre: '4.5' as never,
          }),
          line({
            ...pending,
            cod: 'A3',
            articulo: { ccod: 'A3', cdet: '' },
            can: 1,
            pre: undefined as never,
          }),
        ])}
      />,
    );
    // The pill and the badge are separate: the pill's label comes from getOrderStatusInfo, the
    // badge from the card's own look at esLocal and sincronizado.
    expect(screen.getByText('Por subir')).toBeVisible();
    expect(screen.getByText('Sin Sincronizar')).toBeVisible();
    expect(screen.getByText('3 Artículos')).toBeVisible();
    expect(screen.getByText('Ana Pérez')).toBeVisible();
    // The total is drawn only once the card is open.
    expect(screen.queryByText('Total')).toBeNull();

    open();
    expect(screen.getByText('2 x $50.00 (-10%)')).toBeVisible();
    expect(screen.getByText('3 x $4.50')).toBeVisible();
    // No name and no price: the code, "$0.00", nothing added.
    expect(screen.getByText('A3')).toBeVisible();
    expect(screen.getByText('1 x $0.00')).toBeVisible();
    // 2 x 50 less 10% is 90, 3 x 4.50 is 13.50 and the unpriced line adds 0, which makes 103.50.
    expect(screen.getByText('$103.50')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pedido 720250305090403' })).toBeExpanded();
  });

  // Each row holds the case, the expected pill label, the fields to override and the expected
  // badge, null for a server line.
  test.each([
    ['a server line with rep 7', 'Logística', { rep: 7 }, null],
    ['a server line with rep 3', 'Pendiente', { rep: 3 }, null],
    ['a device line marked synchronised', 'Por subir', { esLocal: true, sincronizado: true }, 'Local'],
  ])('%s shows %s', (_case, label, fields, badge) => {
    // A bare line with no items counts as one article, so the "Artículos" text must be missing as
    // well.
    renderWithProviders(<OrderCard order={line(fields)} />);
    expect(screen.getByText(label)).toBeVisible();
    if (badge) expect(screen.getByText(badge)).toBeVisible();
    expect(screen.queryByText('Sin Sincronizar')).toBeNull();
    expect(screen.queryByText(/Artículos$/)).toBeNull();
  });

  test('a card without items lists its own record as its one line', () => {
    renderWithProviders(<OrderCard order={line({ can: 2, pre: 7.5 })} />);
    open();
    expect(screen.getByText('Harina')).toBeVisible();
    expect(screen.getByText('2 x $7.50')).toBeVisible();
    expect(screen.getByText('$15.00')).toBeVisible();
  });

  describe('an order with an upload issue', () => {
    // The fields of a device line still to be uploaded, with the server's answer attached.
    const issue = (kind: 'refused' | 'conflict', message: string) => ({
      esLocal: true,
      sincronizado: false,
      uploadIssue: { kind, message, at: '2025-03-05T14:00:00.000Z' },
    });

    test('refused: "Rechazado", the distinct reasons shown closed, and both ways out for this order', () => {
      const onCorrect = jest.fn();
      const onDiscard = jest.fn();
      // Two lines share a reason, so the card has to merge them: three lines, two texts.
      const order = grouped([
        line(issue('refused', 'Artículo inexistente')),
        line(issue('refused', 'Artículo inexistente')),
        line(issue('refused', 'Cliente bloqueado')),
      ]);
      renderWithProviders(<OrderCard order={order} onCorrect={onCorrect} onDiscard={onDiscard} />);
      expect(screen.getByText('Rechazado')).toBeVisible();
      expect(screen.getAllByText('Artículo inexistente')).toHaveLength(1);
      expect(screen.getByText('Cliente bloqueado')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'Corregir pedido 720250305090403' }));
      // The callback gets the whole order with its items, not just the number.
      expect(onCorrect).toHaveBeenCalledWith(order);
      fireEvent.press(screen.getByRole('button', { name: 'Descartar pedido 720250305090403' }));
      expect(onDiscard).toHaveBeenCalledWith(order);
      // The ways out do not open the card.
      expect(screen.getByRole('button', { name: 'Pedido 720250305090403' })).not.toBeExpanded();
    });

    test('a pending order whose answer was another line shows the note and the same ways out', () => {
      renderWithProviders(
        <OrderCard
          order={line(issue('conflict', 'El servidor respondió con otra línea'))}
          onCorrect={jest.fn()}
          onDiscard={jest.fn()}
        />,
      );
      // A conflict leaves the pill as it is for any pending order; only a refusal turns it to
      // "Rechazado".
      expect(screen.getByText('Por subir')).toBeVisible();
      expect(screen.getByText('El servidor respondió con otra línea')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Corregir pedido 720250305090403' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Descartar pedido 720250305090403' })).toBeVisible();
    });

    // Both callbacks are passed here, so it is the missing issue that keeps the buttons away.
    test('without an issue there is no note and no way out', () => {
      renderWithProviders(
        <OrderCard
          order={line({ esLocal: true, sincronizado: false })}
          onCorrect={jest.fn()}
          onDiscard={jest.fn()}
        />,
      );
      expect(screen.queryByRole('button', { name: /^(Corregir|Descartar) pedido/ })).toBeNull();
    });
  });
});
