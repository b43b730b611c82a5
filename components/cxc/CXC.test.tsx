/*
 * Tests the receivables list at two levels. The first group calls the filter and summary functions
 * directly on prepared items; the second renders the whole screen over records written to
 * key-value storage. Uploads run against a fake server, and confirmation questions are answered
 * through in-memory dialogs, so each test can compare what was asked, sent, stored and shown.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { installFakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/render';

import CXC from './CXC';
import { toCxcDisplayItem } from './cxcItem';
import { filterItems, summarise } from './useCxcScreen';

// The first render of a file loads every module; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// There is no navigator in these tests, so the focus effect is run as an ordinary effect: on
// mount, and again when the callback changes. React is required inside because a hoisted factory
// cannot use the file's imports.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * One day in milliseconds.
 */
const DAY = 86400000;
/**
 * Taken once, so the ages of the direct function tests are measured from the same instant that
 * toCxcDisplayItem receives.
 */
const NOW = Date.now();
/**
 * Shared by all tests in the file, so generated ids and numbers never repeat; tests that look up a
 * document number set it themselves.
 */
let seq = 0;

/**
 * Builds a stored document, by default a synchronised one of company 7 with a balance of 100.
 * Several values appear under two names, and an override replaces just the name it gives: saldo 50
 * leaves nsal at 100.
 */
function receivable(fields: Record<string, unknown> = {}, age = 0) {
  seq += 1;
  // Age counts days back from now; a negative age gives a future date, so -3 is three days ahead.
  const fecha = new Date(NOW - age * DAY).toISOString();
  return {
    id: 9000 + seq,
    empresaId: 7,
    cdoc: 'FAC',
    tipoDocumento: 'FAC',
    inum: 500 + seq,
    numero: 500 + seq,
    nsal: 100,
    saldo: 100,
    fecha,
    dfec: fecha,
    ccli: 'C001',
    clienteCodigo: 'C001',
    cliente: { cdet: 'Ferretería Sol' },
    esLocal: false,
    sincronizado: true,
    ...fields,
  };
}

/**
 * The cast lets tests pass partial or oddly typed fields, such as a number with letters.
 */
const item = (fields: Record<string, unknown> = {}, age = 0) =>
  toCxcDisplayItem(receivable(fields, age) as never, NOW);

describe('search, filters and stat cards', () => {
  // One item for each state: 10 days old is "proximo", 31 is "vencido" and three days ahead is
  // "vigente".
  const items = [
    item({ numero: 120, clienteCodigo: 'A9', cliente: { cdet: 'Bodega Luna' }, saldo: 50 }, 10),
    item({ numero: 77, clienteCodigo: 'X120', cliente: { cdet: 'Kiosco Mar' }, saldo: 70 }, 31),
    item({ numero: 45, clienteCodigo: 'Zz', cliente: { cdet: 'Café Abc' }, saldo: 30 }, -3),
  ];
  // Reduces a result to its document numbers, so the expected lists check both membership and
  // order.
  const numbers = (list: ReturnType<typeof filterItems>) => list.map((i) => i.numero);

  // Search "12" finds 120 by its number and 77 through its customer code X120. Chosen states widen
  // each other, while search and filters must both match, which is why the last row is empty.
  // Results keep the order of the source list, not that of the chosen states.
  test.each([
    ['12', {}, [120, 77]],
    ['zz', {}, [45]],
    ['LUNA', {}, [120]],
    ['', { estados: ['proximo'] }, [120]],
    ['', { estados: ['vencido', 'vigente'] }, [77, 45]],
    ['', { clientes: ['Kiosco Mar'] }, [77]],
    ['12', { clientes: ['Café Abc'] }, []],
  ] as const)('search %j with filters %j shows %j', (search, chosen, shown) => {
    const filters = { estados: [], clientes: [], ...chosen };
    expect(numbers(filterItems(items, search, filters as never))).toEqual(shown);
  });

  test('the number test is case-sensitive, the name and code tests are not', () => {
    const lettered = [item({ numero: 'B12', clienteCodigo: 'c1', cliente: { cdet: 'Uno' } })];
    // The lower-case search matches neither the number B12 nor the code c1 nor the name Uno.
    expect(filterItems(lettered, 'b12', { estados: [], clientes: [] })).toEqual([]);
    expect(filterItems(lettered, 'B12', { estados: [], clientes: [] })).toHaveLength(1);
  });

  test('10 days old counts as due soon, 31 as overdue, a future date as neither', () => {
    // The balance adds all three items, 50 + 70 + 30 = 150, including the one that counts as
    // neither overdue nor due soon.
    expect(summarise(items)).toEqual({ balance: 150, overdue: 1, dueSoon: 1 });
    expect(summarise(filterItems(items, '', { estados: [], clientes: ['Bodega Luna'] }))).toEqual({
      balance: 50,
      overdue: 0,
      dueSoon: 1,
    });
  });
});

describe('the receivables screen', () => {
  // Storage is filled before rendering because the screen reads its data from there. The defaults
  // describe company 7 with no documents, no payments and appinventario 0.
  async function show({ documents = [] as unknown[], appinventario = 0, payments = [] as unknown[] } = {}) {
    await keyValueStore.setItem(
      'appConfig',
      JSON.stringify({ companyId: '7', salespersonId: '02', usuario: 'u' }),
    );
    await keyValueStore.setItem('user', JSON.stringify({ id: '7', appinventario }));
    await keyValueStore.setItem('local_cxcs', JSON.stringify(documents));
    await keyValueStore.setItem('local_cobros', JSON.stringify(payments));
    renderWithProviders(<CXC />);
  }

  beforeEach(() => memoryDialogs.reset());

  test('shows the documents of the company with the stat cards of what is shown', async () => {
    await show({
      documents: [
        receivable({ numero: 120, cliente: { cdet: 'Bodega Luna' }, saldo: 1234.5 }, 10),
        receivable({ numero: 121, cliente: { cdet: 'Kiosco Mar' }, saldo: 100 }, 40),
        receivable({ numero: 122, empresaId: 8, cliente: { cdet: 'Otra Empresa' } }, 1),
      ],
    });
    // The number is shown padded to six digits. This row reads "Vencido 10 días", yet the cards
    // below count the same document under "Por Vencer"; the overdue one is the 40-day-old
    // document.
    expect(
      await screen.findByRole('button', { name: /^FAC 000120, Bodega Luna, Vencido 10 días/ }),
    ).toBeOnTheScreen();
    // Document 122 belongs to company 8, so it is neither listed nor added to the total.
    expect(screen.queryByText('Otra Empresa')).not.toBeOnTheScreen();
    // 1234.50 + 100.00 = 1,334.50.
    expect(screen.getByLabelText(/^Saldo Pendiente: USD 1,334\.50/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Vencidos: 1, Documentos')).toBeOnTheScreen();
    expect(screen.getByLabelText('Por Vencer: 1, Próximos 30 días')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Cliente' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kiosco Mar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    // The cards follow the filtered list: Kiosco Mar alone leaves 100.00 and, being 40 days old,
    // nothing due soon.
    expect(screen.getByLabelText(/^Saldo Pendiente: USD 100\.00/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Por Vencer: 0, Próximos 30 días')).toBeOnTheScreen();
    expect(screen.queryByText('Bodega Luna')).not.toBeOnTheScreen();

    // Each active filter can be removed by its own button, without opening the filter sheet again.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar filtro Kiosco Mar' }));
    expect(await screen.findByText('Bodega Luna')).toBeOnTheScreen();
  });

  test('a search alone with no match shows "No hay cuentas"; a filter with none, "No hay coincidencias"', async () => {
    await show({ documents: [receivable({ numero: 120 }, 5)] });
    await screen.findByText('Ferretería Sol');
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar por número, cliente...' }), 'nada');
    expect(screen.getByRole('heading', { name: 'No hay cuentas' })).toBeOnTheScreen();

    // The search text stays in place while a filter is added, so the change of heading comes from
    // the filter being active.
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Estado' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Vencido' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByRole('heading', { name: 'No hay coincidencias' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(await screen.findByText('Ferretería Sol')).toBeOnTheScreen();
    // Clearing the filters empties the search box too; otherwise "nada" would still hide the
    // document.
    expect(screen.getByRole('searchbox', { name: 'Buscar por número, cliente...' })).toHaveDisplayValue('');
  });

  test('the customer filter lists every customer once, narrowed by its own search box', async () => {
    await show({
      documents: [
        receivable({ cliente: { cdet: 'Bodega Luna' } }),
        receivable({ cliente: { cdet: 'Kiosco Mar' } }),
        receivable({ cliente: { cdet: 'Bodega Luna' } }),
      ],
    });
    // Bodega Luna has two documents, so its name appears more than once and a single-match query
    // would throw.
    await screen.findAllByText('Bodega Luna');
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Cliente' }));
    // The label may sit under either prop name, so both are tried.
    expect(
      screen.getAllByRole('checkbox').map((box) => box.props['aria-label'] ?? box.props.accessibilityLabel),
    ).toEqual(['Bodega Luna', 'Kiosco Mar']);
    // Upper-case text finds "Kiosco Mar", so this search ignores case.
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'KIOSCO');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kiosco Mar' }));
    expect(screen.getByRole('checkbox', { name: 'Kiosco Mar' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'zzz');
    expect(screen.getByText('No se encontraron clientes')).toBeOnTheScreen();
  });

  test('representatives who also take orders have no upload button', async () => {
    await show({ documents: [receivable()] });
    // Waiting for a document first proves that loading has finished; otherwise the missing button
    // could just mean an early look.
    await screen.findByText('Ferretería Sol');
    expect(screen.queryByRole('button', { name: 'Subir cobros pendientes' })).not.toBeOnTheScreen();
  });

  test('the collections-only upload sends receivables then payments and reports what waits', async () => {
    const server = installFakeFetch();
    // Accepts each receivable by echoing it back with an id, while the payment endpoint below
    // fails. That mix produces a partly finished upload.
    server.on('POST', '/cuentas-por-cobrar', (request) => ({ json: { ...(request.body as object), id: 1 } }));
    server.on('POST', '/cobros', { status: 500, json: { message: 'falló' } });
    // With appinventario 1 the upload button appears; the default 0 hides it, as the test above
    // shows.
    await show({
      appinventario: 1,
      documents: [
        receivable({ esLocal: true, sincronizado: false }),
        receivable({ esLocal: true, sincronizado: false }),
      ],
      payments: [
        {
          id: 1,
          inum: 1,
          cdoc: 'FAC',
          nmon: 5,
          dfec: '2026-01-01T00:00:00.000Z',
          esLocal: true,
          sincronizado: false,
        },
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Subir cobros pendientes' }));
    expect(memoryDialogs.last()?.title).toBe('Subir Cobros Pendientes');
    // Answering the dialog starts state changes outside a rendered event, so it is wrapped in act.
    act(() => memoryDialogs.press('Sincronizar'));

    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Subida incompleta'), { timeout: 5000 });
    // The two receivables were confirmed and the one payment was refused, hence two uploaded and
    // one waiting.
    expect(memoryDialogs.last()?.message).toBe(
      'Se subieron 2 registros.\n' +
        '1 registro sigue pendiente porque el servidor no confirmó su recepción; se enviará en la próxima subida.',
    );
    expect(server.requestsTo('/cuentas-por-cobrar').map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(server.requestsTo('/cobros')).toHaveLength(1);
    // Read back from storage, not from the screen: the refused payment must stay unsynchronised,
    // or the next upload would skip it.
    const stored = JSON.parse((await act(() => keyValueStore.getItem('local_cobros'))) ?? '[]');
    expect(stored[0].sincronizado).toBe(false);
    // Waiting for the button to be enabled again lets the upload's last state updates finish
    // before the test ends.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Subir cobros pendientes' })).not.toBeDisabled(),
    );
  });

  test('a second press before the upload starts asks nothing more, so one upload gives one true report', async () => {
    const server = installFakeFetch();
    server.on('POST', '/cobros', (request) => ({ json: { ...(request.body as object), xxx: 1, id: 7 } }));
    await show({
      appinventario: 1,
      payments: [{ id: 1, inum: 1, cdoc: 'FAC', nmon: 5, cref: 'R1', esLocal: true, sincronizado: false }],
    });
    // The element is looked up once and pressed twice, so the second press cannot depend on a new
    // render being found.
    const button = await screen.findByRole('button', { name: 'Subir cobros pendientes' });
    // A quick double tap: both presses land before the question is drawn.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(memoryDialogs.all().map((shown) => shown.title)).toEqual(['Subir Cobros Pendientes']);
    act(() => memoryDialogs.press('Sincronizar'));

    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Subida Completada'));
    // The list holds the report alone, so the answered question is gone and no second report was
    // added.
    expect(memoryDialogs.all()).toMatchObject([
      { title: 'Subida Completada', message: 'Se subieron 1 registros exitosamente.' },
    ]);
    expect(server.requestsTo('/cobros')).toHaveLength(1);
    // After the report the button asks again.
    act(() => memoryDialogs.press('OK'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Subir cobros pendientes' })).not.toBeDisabled(),
    );
    // The block on repeated presses must end with the upload; a button that stayed blocked would
    // ask nothing here.
    fireEvent.press(screen.getByRole('button', { name: 'Subir cobros pendientes' }));
    expect(memoryDialogs.last()?.title).toBe('Subir Cobros Pendientes');
  });

  test('cancelling the upload sends nothing', async () => {
    const server = installFakeFetch();
    await show({
      appinventario: 1,
      payments: [{ id: 1, inum: 1, cdoc: 'FAC', esLocal: true, sincronizado: false }],
    });
    // A payment is waiting, so the empty request list below is due to the cancellation and not to
    // a lack of work.
    fireEvent.press(await screen.findByRole('button', { name: 'Subir cobros pendientes' }));
    act(() => memoryDialogs.press('Cancelar'));
    expect(server.requests).toEqual([]);
    // The button still shows its normal label, so cancelling did not leave it in an uploading
    // state.
    expect(
      within(screen.getByRole('button', { name: 'Subir cobros pendientes' })).getByText(
        'Subir cobros pendientes',
      ),
    ).toBeOnTheScreen();
  });
});
