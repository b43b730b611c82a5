/*
 * Exercises the shared list pieces through what a user or caller can observe: roles, names,
 * callbacks and hook results. The hooks run alone under renderHook, while the components are drawn
 * with the app's providers and found by their Spanish labels. The refresh tests replace the clock,
 * and the touch-size tests replace the platform; both are put back after each test so that no
 * later test inherits them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { FilterModal, type FilterModalProps } from './FilterModal';
import { FilterTag } from './FilterTag';
import { IconButton } from './IconButton';
import { List, recordKey } from './List';
import { ListErrorState, ListNoMatchesState } from './ListStates';
import { SearchBar } from './SearchBar';
import { COLORS } from './theme';
import { usePaging } from './usePaging';
import { useRefresh } from './useRefresh';

describe('useRefresh', () => {
  // Fake timers let the tests stop one millisecond before and exactly at the moment the flag
  // clears.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds an action whose promise settles `ms` after it is called, not after it is built. With
  // `fail` it rejects instead, at the same moment.
  const after = (ms: number, fail = false) =>
    jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          setTimeout(() => (fail ? reject(new Error('sin conexión')) : resolve()), ms),
        ),
    );

  // The spinner stays for the longer of 600 ms and the action: 50 ms is stretched to 600, while
  // 2000 ms gets nothing added.
  test.each([
    { action: '50 ms', ms: 50, clearsAt: 600 },
    { action: '2 s', ms: 2000, clearsAt: 2000 },
  ])('a $action action keeps the spinner for $clearsAt ms', async ({ ms, clearsAt }) => {
    const { result } = renderHook(() => useRefresh(after(ms)));
    let done: Promise<void>;
    // The promise is stored, not awaited, because it cannot settle until the fake clock moves. The
    // braces keep the callback from returning it, so act stays synchronous.
    act(() => {
      done = result.current.onRefresh();
    });
    // The flag must already be up here, before any time has passed.
    expect(result.current.refreshing).toBe(true);
    // Stops 1 ms short of the expected end, so a spinner that clears early fails on the next
    // check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(clearsAt - 1);
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      // Awaiting the refresh inside act lets its last state update land before the flag is read,
      // and fails the test if the action rejected.
      await done;
    });
    expect(result.current.refreshing).toBe(false);
  });

  test('a failing action clears the flag after 600 ms and rejects towards the caller', async () => {
    const { result } = renderHook(() => useRefresh(after(10, true)));
    let outcome: Promise<unknown>;
    act(() => {
      // Both handlers are attached at once, so the rejection is never left unhandled while the
      // clock advances. It becomes a plain value to compare, and "resolved" would reveal a
      // swallowed error.
      outcome = result.current.onRefresh().then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(599);
    });
    // The action failed at 10 ms, yet the flag is still up: the 600 ms minimum holds for failures
    // too.
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(result.current.refreshing).toBe(false);
    await expect(outcome!).resolves.toBe('sin conexión');
  });
});

describe('FilterModal', () => {
  const types = [
    { value: 'estado', label: 'Estado', icon: 'info' },
    { value: 'cliente', label: 'Cliente', icon: 'person' },
  ];
  // Draws an open sheet with harmless defaults. The caller's props are spread last, so they
  // replace any default, and a prop passed as undefined also counts.
  const sheet = (props: Partial<FilterModalProps> = {}) =>
    renderWithProviders(
      <FilterModal
        visible
        onClose={() => {}}
        filterTypes={types}
        onSelectFilterType={() => {}}
        renderFilterContent={(type) => <Text>opciones de {type}</Text>}
        {...props}
      />,
    );

  test('with no type selected it shows the placeholder, not the content', () => {
    sheet({ title: 'Filtrar cuentas' });
    expect(screen.getByRole('heading', { name: 'Filtrar cuentas' })).toBeOnTheScreen();
    expect(screen.getByText('Selecciona un tipo de filtro arriba')).toBeOnTheScreen();
    // The icon is hidden from assistive technology, and queries skip hidden elements unless asked
    // to include them.
    expect(screen.getByTestId('filter-placeholder-icon', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(Number(MaterialIcons.glyphMap['filter-list'])),
    );
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText(/opciones de/)).toBeNull();
  });

  test('a selected type is marked and draws its content; pressing a type reports its value', () => {
    const onSelectFilterType = jest.fn();
    sheet({ selectedFilterType: 'cliente', onSelectFilterType });
    expect(screen.getByRole('tab', { name: 'Cliente', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Estado', selected: false })).toBeOnTheScreen();
    expect(screen.getByText('opciones de cliente')).toBeOnTheScreen();
    // Pressing the tab that is not selected shows that the callback gets the type's value,
    // "estado", and not its label.
    fireEvent.press(screen.getByRole('tab', { name: 'Estado' }));
    expect(onSelectFilterType).toHaveBeenCalledWith('estado');
  });

  test.each([
    { given: 'both actions', clear: true, apply: true },
    { given: 'no clear action', clear: false, apply: true },
    { given: 'no apply action', clear: true, apply: false },
  ])('with $given it shows only the buttons it can call', ({ clear, apply }) => {
    const onClearAll = jest.fn();
    const onApply = jest.fn();
    const onClose = jest.fn();
    // Passing undefined is how a caller says it has no such action, and the matching button must
    // then be missing.
    sheet({ onClose, onClearAll: clear ? onClearAll : undefined, onApply: apply ? onApply : undefined });
    const clearButton = screen.queryByRole('button', { name: 'Limpiar filtros' });
    const applyButton = screen.queryByRole('button', { name: 'Aplicar' });
    expect(Boolean(clearButton)).toBe(clear);
    expect(Boolean(applyButton)).toBe(apply);
    if (clearButton) fireEvent.press(clearButton);
    if (applyButton) fireEvent.press(applyButton);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // A button that was not drawn was not pressed, so its count must stay at 0.
    expect(onClearAll).toHaveBeenCalledTimes(clear ? 1 : 0);
    expect(onApply).toHaveBeenCalledTimes(apply ? 1 : 0);
    // One call in total, from Cerrar: pressing clear or apply does not close the sheet by itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('search, tags and list states', () => {
  test('the search bar passes text on and offers the filter button unless told not to', () => {
    const onChangeText = jest.fn();
    const onFilterPress = jest.fn();
    const { rerender } = renderWithProviders(
      <SearchBar
        placeholder="Buscar por ID, cliente..."
        onChangeText={onChangeText}
        onFilterPress={onFilterPress}
      />,
    );
    // With no separate label given, the placeholder is the entry's accessible name. The callback
    // receives the bare text, not an event.
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar por ID, cliente...' }), '512');
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(onChangeText).toHaveBeenCalledWith('512');
    expect(onFilterPress).toHaveBeenCalledTimes(1);
    rerender(<SearchBar placeholder="Buscar" showFilterButton={false} />);
    expect(screen.queryByRole('button', { name: 'Filtros' })).toBeNull();
  });

  // The browser's ring is turned off inside the entry, so the row's border shows focus.
  test('the search row marks focus while the entry has it and still tells the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(
      <SearchBar placeholder="Buscar" borderColor="#dddddd" onFocus={onFocus} onBlur={onBlur} />,
    );
    const entry = screen.getByRole('searchbox', { name: 'Buscar' });

    fireEvent(entry, 'focus');
    // The border is checked on the row, not on the entry that received the event.
    expect(screen.getByTestId('search-bar')).toHaveStyle({ borderColor: COLORS.primary });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(entry, 'blur');
    // Losing focus brings back the caller's border colour, not a default one.
    expect(screen.getByTestId('search-bar')).toHaveStyle({ borderColor: '#dddddd' });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('a tag is removed through its own named close button', () => {
    const onRemove = jest.fn();
    renderWithProviders(<FilterTag label="Vencido" onRemove={onRemove} />);
    // The name includes the tag's label, so the buttons of several tags can be told apart.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar filtro Vencido' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  test('the error and no-match states offer their actions', () => {
    const onRetry = jest.fn();
    const onClearFilters = jest.fn();
    // Both states are drawn together, which works because their buttons have different names;
    // getByRole throws when two elements match.
    renderWithProviders(
      <>
        <ListErrorState message="HTTP error! status: 500" onRetry={onRetry} />
        <ListNoMatchesState subtitle="Prueba con otra búsqueda" onClearFilters={onClearFilters} />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Error al cargar' })).toBeOnTheScreen();
    expect(screen.getByText('HTTP error! status: 500')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'No hay coincidencias' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onClearFilters).toHaveBeenCalledTimes(1);
  });
});

describe('List', () => {
  test.each([
    { item: { id: 7 }, key: '7' },
    { item: { id: 'L-1', key: 'x' }, key: 'L-1' },
    { item: { id: '', key: 'k' }, key: 'k' },
    { item: { nombre: 'sin id' }, key: '3' },
  ])('keys $item as $key', ({ item, key }) => {
    // The id comes first, written as text. An empty id gives way to `key`, and a record with
    // neither takes its index, here 3.
    expect(recordKey(item, 3)).toBe(key);
  });

  test('draws only the first screenful of 10,000 rows and shows the empty component without rows', () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `Fila ${i}` }));
    const { rerender } = renderWithProviders(
      <List data={rows} renderItem={({ item }) => <Text>{item.name}</Text>} />,
    );
    expect(screen.getByText('Fila 0')).toBeOnTheScreen();
    // Row 500 is far outside the first screenful, so finding it would mean the list had mounted
    // rows nobody can see.
    expect(screen.queryByText('Fila 500')).toBeNull();
    rerender(<List data={[]} renderItem={() => null} ListEmptyComponent={<Text>Sin datos</Text>} />);
    expect(screen.getByText('Sin datos')).toBeOnTheScreen();
  });

  test('paging grows a page at a time, stops at the end and starts again for a new list', () => {
    const first = Array.from({ length: 120 }, (_, i) => i);
    const { result, rerender } = renderHook(({ items }: { items: number[] }) => usePaging(items, 50), {
      initialProps: { items: first },
    });
    expect(result.current.visible).toHaveLength(50);
    // Each call has its own act, so the next one reads the hook's updated result. The lengths go
    // from 50 to 100 to 120, and the third call has nothing left to add.
    act(() => result.current.onEndReached());
    act(() => result.current.onEndReached());
    act(() => result.current.onEndReached());
    expect(result.current.visible).toHaveLength(120);
    expect(result.current.hasMore).toBe(false);
    // A shorter list arrives after paging to the end. Paging must restart at 50 of its 80 items,
    // not keep the old reach and show them all.
    rerender({ items: first.slice(0, 80) });
    expect(result.current.visible).toHaveLength(50);
    expect(result.current.hasMore).toBe(true);
  });
});

describe('IconButton touch size', () => {
  // restoreAllMocks also undoes replaceProperty, so Platform.OS gets its real value back.
  afterEach(() => jest.restoreAllMocks());

  // The browser ignores hitSlop, so a glyph-sized button there must still take presses
  // over at least 44 × 44 points.
  test.each([
    ['a 24-point glyph in the browser', 'web', 24, 24, { left: -10, right: -10, top: -10, bottom: -10 }],
    ['a 16 × 30 box in the browser', 'web', 16, 30, { left: -14, right: -14, top: -7, bottom: -7 }],
    ['a 44-point box in the browser', 'web', 44, 44, null],
    ['a small glyph on a phone, where hitSlop works', 'ios', 16, 16, null],
  ] as const)('%s', (_name, os, width, height, reach) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onPress = jest.fn();
    renderWithProviders(<IconButton label="Cerrar" icon="close" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Cerrar' });
    // The test renderer does no layout, so the measured size has to be sent by hand.
    fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

    // The reach on each side is half of what is missing to 44: a width of 24 needs 10, while 16 by
    // 30 needs 14 across and 7 up and down. At 44 nothing is missing, so no area is drawn.
    const area = screen.queryByTestId('icon-button-hit-area');
    if (reach === null) expect(area).toBeNull();
    else expect(StyleSheet.flatten(area!.props.style)).toMatchObject({ position: 'absolute', ...reach });
    fireEvent.press(button);
    // One press gives exactly one call, with or without the extra area.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
