/*
 * Renders the four steps of taking an order and checks what the user sees and which handlers are
 * called, finding elements by their Spanish labels and texts. The article, client and price list
 * steps get fixed props and mock handlers, so nothing they report comes back to them. The order
 * summary is instead wrapped in small stateful components that feed each change back as props,
 * because its entries and amounts are checked across several edits. Typing and scrolling go
 * through two shared helpers that imitate single key presses and a list scrolled to its end.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';
import type { Cxc } from '@/services/receivables';
import { catalogArticle as article } from '@/test/articleFixtures';
import { renderWithProviders } from '@/test/render';

import { ArticleSelection } from './ArticleSelection';
import { ClientSelection, type ClientSelectionProps } from './ClientSelection';
import { lineAmount } from './orderMath';
import { OrderSummary } from './OrderSummary';
import { PriceListSelection } from './PriceListSelection';
import type { ItemChanges, NewOrderItem } from './useNewOrder';

/**
 * An order line of 1 unit at 10 with no discount. `fields` is spread last, so a test overrides
 * only the values it is about.
 */
const item = (id: number, fields: Partial<NewOrderItem> = {}): NewOrderItem => ({
  articulo: article(id),
  cantidad: 1,
  precioVenta: 10,
  comentario: '',
  descuento: 0,
  ...fields,
});

/**
 * No layout is computed under Jest, so the event carries made-up sizes: offset 10000 plus a
 * viewport of 300 equals the content height of 10300, which leaves a distance of 0 to the end.
 */
const scrollToEnd = (list: ReturnType<typeof screen.getByLabelText>) =>
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 10000 },
      contentSize: { height: 10300, width: 300 },
      layoutMeasurement: { height: 300, width: 300 },
    },
  });

/** Types `keys` one at a time, each change carrying the entry's text so far plus the key. */
function typeKeys(entry: ReturnType<typeof screen.getByLabelText>, keys: string) {
  // The entry's value is read again before each key, so a refused key is dropped and the next one
  // joins the text that was kept: "1..2" goes "1", "1.", "1." and "1.2".
  for (const key of keys) {
    fireEvent.changeText(entry, `${String(entry.props.value ?? '')}${key}`);
  }
}

describe('ArticleSelection', () => {
  // Article 1 has a stored price of 0 in list 2. Article 2 needs all three stock fields at 0,
  // because `stockOf` skips a 0 and goes on to the next field.
  const ARTICLES = [
    article(1, { cdet: 'Harina', npre2: 0 }),
    article(2, { cdet: 'Harina integral', ncan1: 0, stock: 0, cantidad: 0 }),
    article(3, { cdet: 'Harina de arroz' }),
  ];

  // Defaults are applied with `??`, so an empty query or an empty article list passed by a test is
  // kept. The returned mock is what the adding tests inspect.
  function showStep(
    props: { orderItems?: NewOrderItem[]; priceList?: number; query?: string; articles?: Articulo[] } = {},
  ) {
    const handleAddItem = jest.fn();
    renderWithProviders(
      <ArticleSelection
        articleSearchQuery={props.query ?? 'har'}
        setArticleSearchQuery={jest.fn()}
        filteredArticles={props.articles ?? ARTICLES}
        orderItems={props.orderItems ?? []}
        handleAddItem={handleAddItem}
        isSubmitting={false}
        priceList={props.priceList ?? 1}
      />,
    );
    return handleAddItem;
  }

  // Here the whole text arrives in one change, as when pasting, and is taken or refused as a
  // whole: "2.555" has one decimal too many and leaves the entry empty instead of being cut to
  // "2.55".
  test.each([
    ['2,5', '2.5'],
    ['2.555', ''],
    ['2.5.1', ''],
    ['2a', ''],
    ['.', '.'],
    ['12.75', '12.75'],
  ])('typing %p leaves %p in the entry', (typed, shown) => {
    showStep();
    const entry = screen.getByLabelText('Cantidad de Harina');
    fireEvent.changeText(entry, typed);
    expect(entry).toHaveDisplayValue(shown);
  });

  // Typed singly, only the offending key is lost: "1.23" is already in the entry when the "4" is
  // refused.
  test.each([
    ['2,5', '2.5'],
    ['12.75', '12.75'],
    ['1.234', '1.23'],
  ])('typing %p key by key leaves %p in the entry', (keys, shown) => {
    showStep();
    const entry = screen.getByLabelText('Cantidad de Harina');
    typeKeys(entry, keys);
    expect(entry).toHaveDisplayValue(shown);
  });

  // An untouched entry means one unit, while a typed 0 or a lone point is a quantity that cannot
  // be added.
  test.each([
    ['', 1],
    ['2.5', 2.5],
    ['0', undefined],
    ['.', undefined],
  ])('adding with %p: the quantity asked is %p', (typed, quantity) => {
    const add = showStep();
    const entry = screen.getByLabelText('Cantidad de Harina');
    fireEvent.changeText(entry, typed);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Harina' }));
    // A refused quantity stays in the entry so that the user can correct it; a successful add
    // empties the entry for the next one.
    if (quantity === undefined) {
      expect(add).not.toHaveBeenCalled();
      expect(entry).toHaveDisplayValue(typed);
    } else {
      expect(add).toHaveBeenCalledWith(expect.objectContaining({ id: 1, customQuantity: quantity }));
      expect(entry).toHaveDisplayValue('');
    }
  });

  test('counts every match, lists those not in the order, with prices of the list and stock', () => {
    showStep({ orderItems: [item(3)], priceList: 2 });
    // The count covers all three matches, although article 3 is already in the order and gets no
    // row.
    expect(screen.getByText('3 artículos encontrados')).toBeVisible();
    expect(screen.queryByTestId('article-row-3')).toBeNull();
    const first = within(screen.getByTestId('article-row-1'));
    // A stored 0 in the chosen list is a real price and must not fall back to list 1.
    expect(first.getByText('$0.00')).toBeVisible();
    expect(first.getByText('Stock: 5')).toBeVisible();
    const out = screen.getByTestId('article-row-2');
    expect(within(out).getByText('Sin stock')).toBeVisible();
    expect(within(out).getByText('$8.00')).toBeVisible();
    // Set apart by a pale row, not by fading its text.
    expect(out).toHaveStyle({ backgroundColor: '#f9fafb' });
  });

  // With an empty query neither the count nor the note appears, even though articles are passed
  // in.
  test.each([
    ['a query matching nothing', 'zz', [], 'No se encontraron artículos'],
    ['an empty query', '', ARTICLES, null],
  ])('%s', (_case, query, articles, note) => {
    showStep({ query, articles });
    // The pattern covers the singular and the plural count, but not the note, which ends in
    // "artículos".
    expect(screen.queryByText(/encontrados?$/)).toBeNull();
    if (note) expect(screen.getByText(note)).toBeVisible();
    else expect(screen.queryByText('No se encontraron artículos')).toBeNull();
  });

  test('shows 20 rows, then more as the list is scrolled to its end', () => {
    // These articles do not have "har" in their names, yet they are listed: the step shows what it
    // is given and leaves the filtering to its caller.
    showStep({ articles: Array.from({ length: 45 }, (_, i) => article(i + 1)) });
    expect(screen.getAllByTestId(/^article-row-/)).toHaveLength(20);
    scrollToEnd(screen.getByLabelText('Artículos encontrados'));
    expect(screen.getAllByTestId(/^article-row-/)).toHaveLength(40);
    // The second scroll adds only the 5 rows that remain, since rows come in steps of 20.
    scrollToEnd(screen.getByLabelText('Artículos encontrados'));
    expect(screen.getAllByTestId(/^article-row-/)).toHaveLength(45);
  });
});

describe('OrderSummary', () => {
  // Plays the part of the order's owner: it merges changes into the line with the given article
  // id, removes deleted lines and recomputes the sum on every render.
  function Harness({ initial, onSubmit = jest.fn() }: { initial: NewOrderItem[]; onSubmit?: () => void }) {
    const [items, setItems] = useState(initial);
    const update = (id: Articulo['id'], changes: ItemChanges) =>
      setItems((all) => all.map((i) => (i.articulo.id === id ? { ...i, ...changes } : i)));
    const subtotal = items.reduce((sum, i) => sum + lineAmount(i.precioVenta, i.cantidad, i.descuento), 0);
    return (
      <OrderSummary
        orderItems={items}
        subtotal={subtotal}
        total={subtotal}
        isSubmitting={false}
        updateItem={update}
        handleDeleteItem={(id) => setItems((all) => all.filter((i) => i.articulo.id !== id))}
        handleSubmitOrder={onSubmit}
      />
    );
  }

  test('3 x 10 with a discount of 12.5 comes to $26.25; discount entries out of range are refused', () => {
    renderWithProviders(<Harness initial={[item(1, { cantidad: 3, descuento: 12.5 })]} />);
    expect(screen.getByText('3 x $10.00 (-12.5%)')).toBeVisible();
    // 30 less 12.5% (3.75) is 26.25. It appears three times because the only line, the subtotal
    // and the total all come to the same amount.
    expect(screen.getAllByText('$26.25')).toHaveLength(3);

    // The `^` keeps the row's delete button, named "Eliminar Artículo 1", from matching as well.
    fireEvent.press(screen.getByRole('button', { name: /^Artículo 1/ }));
    expect(screen.getByLabelText('Comentario de Artículo 1')).toHaveProp('maxLength', 1000);
    const discount = screen.getByLabelText('Descuento de Artículo 1');
    expect(discount).toHaveDisplayValue('12.5');
    // 150 is above 100 and "1x" is no number, so both changes are refused and the former discount
    // stays.
    fireEvent.changeText(discount, '150');
    fireEvent.changeText(discount, '1x');
    expect(discount).toHaveDisplayValue('12.5');
    // An empty entry is accepted as a discount of 0; the entry stays blank and the percent
    // disappears from the row.
    fireEvent.changeText(discount, '');
    expect(discount).toHaveDisplayValue('');
    expect(screen.getByText('3 x $10.00')).toBeVisible();

    const quantity = screen.getByLabelText('Cantidad de Artículo 1 en el pedido');
    // Quantities in the summary take three decimals, unlike the entry for adding an article, which
    // stops at two.
    fireEvent.changeText(quantity, '1,255');
    expect(quantity).toHaveDisplayValue('1.255');
    fireEvent.changeText(quantity, '1.2.');
    expect(quantity).toHaveDisplayValue('1.255');
    // An emptied quantity counts as 0, so the line, subtotal and total all fall to zero.
    fireEvent.changeText(quantity, '');
    expect(screen.getAllByText('$0.00')).toHaveLength(3);
  });

  // The text shown and the number held may differ: "12." must keep its point on screen while 12 is
  // held, or a decimal could never be typed. The upper limit is applied at each key, so "150"
  // stops at "15", and "100.5" stops at "100." because 100.5 is over 100.
  test.each([
    ['1', '1', 1],
    ['12', '12', 12],
    ['12.', '12.', 12],
    ['12.5', '12.5', 12.5],
    ['12,5', '12.5', 12.5],
    ['.5', '.5', 0.5],
    ['12.555', '12.55', 12.55],
    ['150', '15', 15],
    ['100.5', '100.', 100],
    ['1x', '1', 1],
  ])('discount typed key by key as %p shows %p and holds %p', (keys, shown, held) => {
    // Collects every change reported, so the test can check the number handed over and not only
    // the text on screen.
    const seen: ItemChanges[] = [];
    function Spy() {
      const [items, setItems] = useState([item(1, { cantidad: 2 })]);
      return (
        <OrderSummary
          orderItems={items}
          subtotal={0}
          total={0}
          isSubmitting={false}
          updateItem={(_id, changes) => {
            seen.push(changes);
            // Merging without looking at the id is enough with a single item. The state is still
            // needed, so that the component gets its own change back between keys.
            setItems((all) => all.map((i) => ({ ...i, ...changes })));
          }}
          handleDeleteItem={jest.fn()}
          handleSubmitOrder={jest.fn()}
        />
      );
    }
    renderWithProviders(<Spy />);
    fireEvent.press(screen.getByRole('button', { name: /^Artículo 1/ }));
    const discount = screen.getByLabelText('Descuento de Artículo 1');
    typeKeys(discount, keys);
    expect(discount).toHaveDisplayValue(shown);
    expect(seen.at(-1)).toEqual({ descuento: held });
  });

  test.each([
    ['2,5', '2.5'],
    ['1.255', '1.255'],
    ['1..2', '1.2'],
  ])('quantity typed key by key as %p shows %p', (keys, shown) => {
    renderWithProviders(<Harness initial={[item(1)]} />);
    fireEvent.press(screen.getByRole('button', { name: /^Artículo 1/ }));
    const quantity = screen.getByLabelText('Cantidad de Artículo 1 en el pedido');
    // The item starts with quantity 1; without clearing the entry the keys would be added to that
    // "1", and "2,5" would end as "12.5".
    fireEvent.changeText(quantity, '');
    typeKeys(quantity, keys);
    expect(quantity).toHaveDisplayValue(shown);
    // The row repeats the quantity from the state, which shows that the typed text also arrived
    // there as a number.
    expect(screen.getByText(`${shown} x $10.00`)).toBeVisible();
  });

  test('the open row follows its position through a deletion, and the summary goes with the last item', () => {
    renderWithProviders(<Harness initial={[item(1), item(2), item(3)]} />);
    fireEvent.press(screen.getByRole('button', { name: /^Artículo 2/ }));
    expect(screen.getByRole('button', { name: /^Artículo 2/ })).toBeExpanded();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Artículo 2' }));
    // Article 3 moves up into the place of the deleted article 2 and is therefore the open row
    // now.
    expect(screen.getByRole('button', { name: /^Artículo 3/ })).toBeExpanded();
    expect(screen.getByLabelText('Comentario de Artículo 3')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: /^Artículo 3/ }));
    expect(screen.getByRole('button', { name: /^Artículo 3/ })).not.toBeExpanded();
    // Both deletions are made with every row closed, so deleting does not depend on opening a row
    // first.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Artículo 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Artículo 3' }));
    expect(screen.queryByText('Resumen del Pedido')).toBeNull();
  });
});

describe('ClientSelection', () => {
  // Only the fields these tests use are filled in, hence the cast. Without `ccal` the button's
  // name is just "Cliente n".
  const customer = (n: number, fields: Partial<Cliente> = {}) =>
    ({ id: n, internalId: n, ccod: `C${n}`, cdet: `Cliente ${n}`, ...fields }) as Cliente;

  // `props` is spread after the handlers, so a test can replace any default. The mocks returned
  // are the default ones, which see calls only if they were not replaced.
  function renderStep(props: Partial<ClientSelectionProps>) {
    const handlers = { handleSelectClient: jest.fn(), handleClearClient: jest.fn() };
    renderWithProviders(
      <ClientSelection
        clientSearchQuery="cli"
        setClientSearchQuery={jest.fn()}
        selectedClient={null}
        isSearching={false}
        searchResults={[]}
        clientDebts={[]}
        {...handlers}
        {...props}
      />,
    );
    return handlers;
  }

  test('one result is counted in the singular and shows its ccal; tapping it chooses it', () => {
    const one = customer(1, { ccal: 'Centro', telefono: '555-1' });
    const { handleSelectClient } = renderStep({ searchResults: [one] });
    expect(screen.getByText('1 cliente encontrado')).toBeVisible();
    expect(screen.getByText('555-1')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Cliente 1 (Centro)' }));
    expect(handleSelectClient).toHaveBeenCalledWith(one);
  });

  test('45 results show 20 rows, then 40 and 45 as the list is scrolled to its end', () => {
    renderStep({ searchResults: Array.from({ length: 45 }, (_, i) => customer(i + 1)) });
    // A function, since the rows must be queried again after each scroll.
    const rows = () => screen.getAllByRole('button', { name: /^Cliente \d+$/ });
    expect(screen.getByText('45 clientes encontrados')).toBeVisible();
    expect(rows()).toHaveLength(20);
    scrollToEnd(screen.getByLabelText('Clientes encontrados'));
    expect(rows()).toHaveLength(40);
    scrollToEnd(screen.getByLabelText('Clientes encontrados'));
    expect(rows()).toHaveLength(45);
  });

  test('a query without results shows the note; a search under way shows only the spinner', () => {
    renderStep({ clientSearchQuery: '   ' });
    expect(screen.getByText('No se encontraron clientes')).toBeVisible();
    // Removes the first render, so that the queries below see only the second one.
    screen.unmount();
    // A result is passed in on purpose: while a search runs, even results at hand must not be
    // counted.
    renderStep({ isSearching: true, searchResults: [customer(1)] });
    expect(screen.getByText('Buscando...')).toBeVisible();
    expect(screen.queryByText('No se encontraron clientes')).toBeNull();
    expect(screen.queryByText(/encontrado/)).toBeNull();
  });

  test('a chosen customer: name with ccal, code, read-only field, and three of five documents', () => {
    // The second document has no type, no number and an unreadable balance; the others take their
    // number from either `inum` or `numero`.
    const debts = [
      { id: 1, cdoc: 'FAC', inum: 10, nsal: 1000.5, dfec: '2025-01-02T00:00:00.000Z' },
      { id: 2, nsal: 'x' },
      { id: 3, cdoc: 'NE', numero: 7, nsal: 20 },
      { id: 4, nsal: 1 },
      { id: 5, nsal: 2 },
    ] as unknown as Cxc[];
    const { handleClearClient } = renderStep({
      selectedClient: customer(9, { ccal: 'Norte' }),
      clientSearchQuery: 'Cliente 9',
      clientDebts: debts,
    });
    expect(screen.getByText('Cliente 9 (Norte)')).toBeVisible();
    expect(screen.getByText('Código: C9')).toBeVisible();
    // A chosen customer can only be changed through the "Cambiar" button: the field is disabled
    // and its clear button is gone.
    expect(screen.getByRole('searchbox')).not.toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda de cliente' })).toBeNull();
    // Written as the receivables screen writes them.
    expect(screen.getByText('FAC 000010')).toBeVisible();
    expect(screen.getByText('DOC N/A')).toBeVisible();
    expect(screen.getByText('NE 000007')).toBeVisible();
    expect(screen.getByText('+ 2 documentos más...')).toBeVisible();
    // The total covers all five documents, not just the three listed: 1000.50 + 20 + 1 + 2, with
    // "x" counted as 0.
    expect(screen.getByText('USD\u00a01,023.50')).toBeVisible();
    expect(screen.getByText('USD\u00a01,000.50')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    expect(handleClearClient).toHaveBeenCalled();
  });
});

describe('PriceListSelection', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('disabled %p: a tap chooses %p times, with the hint while disabled', (disabled, calls) => {
    const onSelect = jest.fn();
    renderWithProviders(<PriceListSelection selectedList={1} onSelect={onSelect} disabled={disabled} />);
    expect(screen.getByRole('radio', { name: 'Precio 1' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Precio 3' }));
    expect(onSelect).toHaveBeenCalledTimes(calls);
    const hint = screen.queryByText('No puedes cambiar la lista una vez que has agregado artículos.');
    // Comparing with `disabled` checks both directions: the hint is there when disabled and absent
    // otherwise.
    expect(hint !== null).toBe(disabled);
  });
});
