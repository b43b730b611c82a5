/*
 * Tests the stock list at three levels: the `useStock` hook alone, single article cards, and the
 * whole screen. Articles are written to storage first and then read back through the app's own
 * service, so the seed has to be awaited before rendering. The hook tests cover paging, filters
 * and failed reads, the card tests cover how values and photos are shown, and the screen tests
 * cover the empty states and navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { memoryFiles } from '@/platform/fileSystem.memory';
import { keyValueStore } from '@/platform/keyValue';
import * as articles from '@/services/articles';
import { ARTICLES_IMAGES_DIR } from '@/services/core/imageService';
import type { Articulo } from '@/services/articles';
import { STORAGE_KEYS } from '@/services/records';
import { renderWithProviders } from '@/test/render';

import { ArticleCard, QUANTITY_GREEN, QUANTITY_RED } from './ArticleCard';
import { StockScreen } from './StockScreen';
import { useStock } from './useStock';

const mockPush = jest.fn();
// The focus hook is replaced by a plain effect that runs on mount and again whenever the callback
// changes. A callback that isn't memoised would therefore run after each render. React is required
// inside the factory because Jest moves the factory above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * Builds an article from its number, with `fields` applied last. An explicit undefined also
 * replaces the default, which the test of missing values relies on.
 */
const article = (n: number, fields: Partial<Articulo> = {}) =>
  ({
    id: n,
    ccod: `A-${n}`,
    codigo: `A-${n}`,
    descripcion: `Artículo ${n}`,
    precio: 10,
    cantidad: 3,
    categoria: 'General',
    marca: 'Acme',
    estado: 'activo',
    ...fields,
  }) as Articulo;

/**
 * Replaces the whole stored catalogue and returns a promise to await before the first render.
 */
const seed = (list: Articulo[]) => keyValueStore.setItem(STORAGE_KEYS.ARTICULOS, JSON.stringify(list));

beforeEach(() => {
  mockPush.mockClear();
  memoryFiles.reset();
});
// Removes the spy on the article service, so a rejection set up in one test can't affect the next.
afterEach(() => jest.restoreAllMocks());

// Like the shared set-up does for Material Icons: no half-loaded glyphs.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('useStock paging and filters', () => {
  // Pages grow by 20 and stop at the length of the list: 20, 40, then 45 instead of 60, and a
  // further call changes nothing.
  test('45 articles show 20, 40, 45 as the end nears; typing goes back to 20', async () => {
    await seed(Array.from({ length: 45 }, (_, i) => article(i + 1)));
    const { result } = renderHook(() => useStock());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.shown).toHaveLength(20);
    act(() => result.current.onEndReached());
    expect(result.current.shown).toHaveLength(40);
    act(() => result.current.onEndReached());
    expect(result.current.shown).toHaveLength(45);
    act(() => result.current.onEndReached());
    expect(result.current.shown).toHaveLength(45);

    // The letter matches all 45 articles, so the filtered list keeps its length while the visible
    // part returns to the first page.
    act(() => result.current.setSearchText('a'));
    expect(result.current.shown).toHaveLength(20);
    expect(result.current.filtered).toHaveLength(45);
  });

  // Brands are kept in the order they were chosen, here Zeta before Acme, and not sorted.
  test('toggling brands keeps their order; removing a tag drops one value; clear all empties everything', async () => {
    await seed([
      article(1, { marca: 'Zeta' }),
      article(2, { marca: 'Acme' }),
      article(3, { categoria: 'Hogar' }),
    ]);
    const { result } = renderHook(() => useStock());
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.toggleMarcaFilter('Zeta'));
    act(() => result.current.toggleMarcaFilter('Acme'));
    act(() => result.current.toggleCategoriaFilter('Hogar'));
    expect(result.current.activeFilters).toEqual({ marcas: ['Zeta', 'Acme'], categorias: ['Hogar'] });
    // Values of one kind widen the result and the two kinds narrow it together. Article 3 has the
    // default brand Acme and the category Hogar, so it alone meets both; without the category,
    // articles 1 and 2 come back.
    expect(result.current.filtered.map((a) => a.id)).toEqual([3]);
    act(() => result.current.removeFilter('categoria', 'Hogar'));
    expect(result.current.filtered.map((a) => a.id)).toEqual([1, 2, 3]);

    // Gives clearAll a search text and an open sheet to undo, besides the two brands still
    // selected.
    act(() => {
      result.current.setSearchText('x');
      result.current.openSheet();
    });
    act(() => result.current.clearAll());
    expect(result.current).toMatchObject({
      searchText: '',
      sheetVisible: false,
      filtersActive: false,
      activeFilters: { marcas: [], categorias: [] },
    });
  });

  test('a failed read shows the error until a read succeeds; the list read before stays', async () => {
    await seed([article(1)]);
    // The spy passes calls through to the real function until it is told to reject, so the first
    // read works normally.
    const read = jest.spyOn(articles, 'getArticulos');
    const { result } = renderHook(() => useStock());
    await waitFor(() => expect(result.current.articles).toHaveLength(1));
    // Rejects just the next call, which makes the read after it succeed and clear the error.
    read.mockRejectedValueOnce(new Error('boom'));
    await act(() => result.current.loadArticulos());
    expect(result.current.errorText).toBe('No se pudieron cargar los artículos. Intenta de nuevo más tarde.');
    // The hook keeps the articles it already had when a read fails.
    expect(result.current.articles).toHaveLength(1);
    await act(() => result.current.loadArticulos());
    expect(result.current.errorText).toBeUndefined();
  });
});

describe('ArticleCard', () => {
  // Colour and badge are independent: the colour follows the quantity, red at 0 and green at 1,
  // and the badge follows the state. The state is compared exactly, so "Activo" with a capital
  // shows as inactive.
  test.each([
    [0, 'activo', QUANTITY_RED, 'Activo'],
    [1, 'activo', QUANTITY_GREEN, 'Activo'],
    [1, 'Activo', QUANTITY_GREEN, 'Inactivo'],
  ])('quantity %s, state %p: quantity in %s, badge %s', (cantidad, estado, color, badge) => {
    renderWithProviders(<ArticleCard articulo={article(1, { cantidad, estado })} />);
    expect(screen.getByTestId('article-quantity')).toHaveStyle({ color });
    expect(screen.getByTestId('article-quantity')).toHaveTextContent(`${cantidad} unidades`);
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  test('price grouped with two decimals; missing values read as 0', () => {
    renderWithProviders(<ArticleCard articulo={article(1, { precio: 1000.5 })} />);
    expect(screen.getByText('$1,000.50')).toBeOnTheScreen();
    screen.unmount();
    renderWithProviders(
      <ArticleCard articulo={article(2, { precio: undefined, cantidad: undefined } as Partial<Articulo>)} />,
    );
    expect(screen.getByText('$0.00')).toBeOnTheScreen();
    expect(screen.getByText('0 unidades')).toBeOnTheScreen();
  });

  // The four cases follow the order of preference for a photo. Those with a stored path wait for
  // the result, as the file has to be looked up first; the others expect the right element at
  // once.
  test('the photo comes from the device when downloaded, else from the server, else a placeholder', async () => {
    const path = `${ARTICLES_IMAGES_DIR}P-1.jpg`;
    memoryFiles.write(path, 'jpeg');
    renderWithProviders(<ArticleCard articulo={article(1, { ccodx: 'P-1', imagen_local: path })} />);
    expect(await screen.findByTestId('article-photo-local')).toBeOnTheScreen();
    screen.unmount();

    // With no path on the device, the address is built from the company and the photo code:
    // company 3 and P-2 lead to catalogo_3/P-2.jpg.
    renderWithProviders(<ArticleCard articulo={article(2, { ccodx: 'P-2' })} company={3} />);
    expect(JSON.stringify(screen.getByTestId('article-photo-remote').props.source)).toMatch(
      /\/imagen\/catalogo_3\/P-2\.jpg"/,
    );
    screen.unmount();

    // A stored path whose file is gone falls back to the server's copy.
    renderWithProviders(
      <ArticleCard articulo={article(3, { ccodx: 'P-3', imagen_local: `${ARTICLES_IMAGES_DIR}P-3.jpg` })} />,
    );
    expect(await screen.findByTestId('article-photo-remote')).toBeOnTheScreen();
    screen.unmount();

    // An empty photo code leaves nothing to ask the server for, so the placeholder appears.
    renderWithProviders(<ArticleCard articulo={article(4, { ccodx: '' })} />);
    expect(screen.getByTestId('article-photo-placeholder')).toBeOnTheScreen();
  });
});

describe('StockScreen', () => {
  test('an empty catalogue shows "No hay artículos"', async () => {
    await seed([]);
    renderWithProviders(<StockScreen />);
    expect(await screen.findByText('No hay artículos')).toBeOnTheScreen();
    expect(screen.getByText('Aún no hay artículos registrados en el sistema')).toBeOnTheScreen();
    // The clear button belongs to a search with text in it, so it must be absent here.
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  // Both ways out of a fruitless search must bring the article back and empty the search box.
  test.each([
    ['"Limpiar filtros"', 'Limpiar filtros'],
    ['the clear button', 'Borrar búsqueda'],
  ])('a search that finds nothing is a no-match, which %s ends', async (_name, button) => {
    await seed([article(1)]);
    renderWithProviders(<StockScreen />);
    await screen.findByText('A-1');
    fireEvent.changeText(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText('No hay coincidencias')).toBeOnTheScreen();
    expect(screen.queryByText('No hay artículos')).toBeNull();
    // Takes the first match, since more than one button may carry the same name.
    fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
    expect(await screen.findByText('A-1')).toBeOnTheScreen();
    expect(screen.getByRole('searchbox')).toHaveDisplayValue('');
  });

  test('a filter without matches offers "Limpiar filtros", which lists everything again', async () => {
    // The only article has an empty brand, and the sheet still offers "Genérica". Choosing it
    // matches nothing, which gives the test a filter without results.
    await seed([article(1, { marca: '' })]);
    renderWithProviders(<StockScreen />);
    await screen.findByText('A-1');
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Genérica' }));
    expect(await screen.findByText('No hay coincidencias')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar filtro Genérica' })).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Limpiar filtros' })[0]);
    expect(await screen.findByText('A-1')).toBeOnTheScreen();
  });

  test('the add button opens the new-article screen', async () => {
    renderWithProviders(<StockScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo artículo' }));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/stock/new');
    // Waits for the first read to finish, so that no state update arrives after the test has
    // ended.
    await screen.findByText('No hay artículos');
  });
});
