/*
 * Checks what the home tab's stock card, receivables card and order row show for given props. Each
 * case renders a component through renderWithProviders and reads the result back by text, label,
 * role or test id. Several cases rerender the same tree with other props, which proves that a
 * change of state replaces the old content and does not add to it. No services are involved: the
 * figures, flags and error texts are passed in directly.
 */
import { screen } from '@testing-library/react-native';

import { badgeText } from '@/components/ui/contrast';
import { renderWithProviders } from '@/test/render';

import { EMPTY_SUMMARY, type ReceivableSummary } from './homeData';
import { OrderItem } from './OrderItem';
import { ReceivablesSummary } from './ReceivablesSummary';
import { StockSummary } from './StockSummary';

/**
 * Starts from EMPTY_SUMMARY, so a case names only the fields it is about. Nothing is calculated:
 * the percentage must be given by hand to agree with the amounts.
 */
const summary = (fields: Partial<ReceivableSummary>): ReceivableSummary => ({ ...EMPTY_SUMMARY, ...fields });

describe('StockSummary', () => {
  test('groups the count as in es-MX and shows the error box alone on failure', () => {
    const { rerender } = renderWithProviders(<StockSummary totalStock={12345} loading={false} />);
    expect(screen.getByTestId('stock-count')).toHaveTextContent('12,345 productos');
    expect(screen.getByText('TOTAL EN INVENTARIO')).toBeOnTheScreen();
    // The total stays at 12345 on purpose: the title disappears because of the error alone, not
    // because the count is gone.
    rerender(<StockSummary totalStock={12345} loading={false} error="Error al cargar inventario" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar inventario');
    expect(screen.queryByText('TOTAL EN INVENTARIO')).toBeNull();
  });

  test('before a download the badge says so and tells how to download; after it, "Actualizado"', () => {
    const { rerender } = renderWithProviders(
      <StockSummary totalStock={0} loading={false} isSynced={false} />,
    );
    expect(screen.getByText('Sin sincronizar')).toBeOnTheScreen();
    // A pattern is used because the hint is a longer sentence and only this part of it matters.
    expect(screen.getByText(/Sincronizar datos/)).toBeOnTheScreen();
    expect(screen.queryByText('Actualizado')).toBeNull();
    rerender(<StockSummary totalStock={300} loading={false} isSynced />);
    expect(screen.getByText('Actualizado')).toBeOnTheScreen();
    expect(screen.queryByText('Sin sincronizar')).toBeNull();
  });
});

describe('ReceivablesSummary', () => {
  // 600 paid of 1000 is 60 %, which lies between the limits 30 and 70 and so gives the amber bar.
  test('1000 total, 400 pending: the amounts, the label with its pending part and an amber bar at 60', () => {
    renderWithProviders(
      <ReceivablesSummary
        data={summary({ totalAmount: 1000, pendingAmount: 400, paidAmount: 600, percentagePaid: 60 })}
        loading={false}
      />,
    );
    expect(screen.getByTestId('receivables-total')).toHaveTextContent('USD 1,000.00');
    expect(screen.getByTestId('receivables-label')).toHaveTextContent('60% cobrado • USD 400.00 pendiente');
    expect(screen.getByTestId('receivables-bar')).toHaveStyle({ width: '60%', backgroundColor: '#F59E0B' });
  });

  test('with nothing pending the label has no pending part and the bar is full and green', () => {
    renderWithProviders(
      <ReceivablesSummary
        data={summary({ totalAmount: 12500, paidAmount: 12500, percentagePaid: 100 })}
        loading={false}
      />,
    );
    expect(screen.getByTestId('receivables-total')).toHaveTextContent('USD 12,500.00');
    // The exact match is the point of the case: a pending part after '100% cobrado' would make it
    // fail.
    expect(screen.getByTestId('receivables-label')).toHaveTextContent('100% cobrado', { exact: true });
    expect(screen.getByTestId('receivables-bar')).toHaveStyle({ width: '100%', backgroundColor: '#10B981' });
  });

  // The values sit on both sides of each limit: 29.9 is still red, 30 turns amber, 69.99 is still
  // amber and 70 turns green. At -50 the bar stays red and its width stops at 0 %, since a
  // negative width cannot be drawn.
  test.each([
    { pct: 29.9, colour: '#EF4444' },
    { pct: 30, colour: '#F59E0B' },
    { pct: 69.99, colour: '#F59E0B' },
    { pct: 70, colour: '#10B981' },
    { pct: -50, colour: '#EF4444', width: '0%' },
  ])('$pct % paid draws a $colour bar', ({ pct, colour, width }) => {
    renderWithProviders(
      <ReceivablesSummary data={summary({ totalAmount: 100, percentagePaid: pct })} loading={false} />,
    );
    // Cases without a width of their own expect the percentage itself, so 69.99 gives '69.99%'.
    // The cast only tells the style type that the text is a percentage.
    const expectedWidth = (width ?? `${pct}%`) as `${number}%`;
    expect(screen.getByTestId('receivables-bar')).toHaveStyle({
      backgroundColor: colour,
      width: expectedWidth,
    });
  });

  test('while loading only the spinner shows; an error shows only its box', () => {
    const { rerender } = renderWithProviders(<ReceivablesSummary data={EMPTY_SUMMARY} loading />);
    expect(screen.getByLabelText('Cargando cuentas por cobrar')).toBeOnTheScreen();
    expect(screen.queryByText('Cuentas por Cobrar')).toBeNull();
    // loading is still set here, so finding the alert shows that an error is displayed even while
    // a load is marked as running.
    rerender(<ReceivablesSummary data={EMPTY_SUMMARY} loading error="Error al cargar cuentas por cobrar" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar cuentas por cobrar');
  });
});

describe('OrderItem', () => {
  // A number that already starts with '#' is its own title, a bare one gets 'Pedido' in front, and
  // an empty one reads 'N/A'.
  test.each([
    { number: '#77', title: '#77' },
    { number: '512', title: 'Pedido 512' },
    { number: '', title: 'Pedido N/A' },
  ])('the number $number is titled $title', ({ number, title }) => {
    // The empty date and the absent customer are deliberate, so that every case also checks the
    // two placeholder texts.
    renderWithProviders(<OrderItem orderNumber={number} amount={1234.5} date="" />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('$1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('--/--/----')).toBeOnTheScreen();
    expect(screen.getByText('Cliente no especificado')).toBeOnTheScreen();
    // The amber of the status, dark enough to read on its pale badge.
    expect(screen.getByText('PENDIENTE')).toHaveStyle({ color: badgeText('#F59E0B', 0x15 / 255) });
  });
});
