/*
 * Exercises the new-article screen through its labels and buttons, with in-memory dialogs and
 * storage and a fake server in place of the real ones. Most cases render the screen, fill the
 * form, press save, and then look at the last dialog and the stored list. The server answers just
 * the connection probe, whose reply each test may change; saving is judged by what reaches the
 * device. Shared mocks are put back before each test so that calls and dialogs don't carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/ui/theme';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { STORAGE_KEYS } from '@/services/records';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/render';

import { NewStockScreen } from './NewStockScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names start with "mock". The variable is read when useRouter is called, by which time it
 * has its value.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, push: jest.fn(), replace: jest.fn() }),
}));

let server: ReturnType<typeof installFakeFetch>;
/**
 * The route below reads this variable anew at each request, so a test can change the outcome
 * between two probes.
 */
let probeReply: FakeReply;
// The default is a reply of 204, which makes the screen count as online unless a test says
// otherwise.
beforeEach(() => {
  mockBack.mockClear();
  memoryDialogs.reset();
  server = installFakeFetch();
  probeReply = { status: 204 };
  server.on('HEAD', '/ping', () => probeReply);
});
// Puts real timers back even when the test that faked them fails halfway; otherwise the waits in
// later tests could hang.
afterEach(() => jest.useRealTimers());

/**
 * A key that was never written gives null, which is read here as an empty list.
 */
async function storedArticles(): Promise<Record<string, unknown>[]> {
  return JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.ARTICULOS)) ?? '[]');
}

/** Renders and lets the first probe and the reads of user and company settle. */
async function renderScreen() {
  renderWithProviders(<NewStockScreen />);
  await waitFor(() => expect(server.requestsTo('/ping')).toHaveLength(1));
  // An empty async act lets promises that are already pending finish and applies their state
  // updates before the test goes on.
  await act(async () => undefined);
}

/**
 * Replaces the whole content of the box, so a later call for the same name overwrites what
 * fillForm entered.
 */
function type(name: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(name), text);
}

/**
 * A set of values that passes validation; tests then spoil or change one of them. The price uses a
 * decimal comma on purpose: "12,50" must be stored as 12.5.
 */
function fillForm() {
  type('Código', 'ART-900');
  type('Descripción', 'Cable USB');
  type('Precio', '12,50');
  type('Cantidad', '5');
}

describe('NewStockScreen saving', () => {
  test('stores the article on the device, says so, and closes on "OK"', async () => {
    // Both records must be in storage before the render, because the screen reads user and company
    // as it opens.
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: '1', salespersonId: '01' }));
    await keyValueStore.setItem('user', JSON.stringify({ id: '1', name: 'Ana' }));
    await renderScreen();
    fillForm();
    type('Marca', 'Genérica');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Artículo' }));

    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Guardado localmente'));
    expect(memoryDialogs.last()?.message).toBe('El artículo se guardó en este dispositivo.');
    const [stored] = await storedArticles();
    // The one quantity typed, 5, must appear under three names: ncan1, cantidad and stock. The
    // company id changes from the text "1" to the number 1, while the seller's id stays text. A
    // category left empty is stored as an empty string.
    expect(stored).toMatchObject({
      ccod: 'ART-900',
      cdet: 'Cable USB',
      npre1: 12.5,
      ncan1: 5,
      cantidad: 5,
      stock: 5,
      marca: 'Genérica',
      categoria: '',
      estado: 'activo',
      empresaId: 1,
      vendedorId: '1',
      esLocal: true,
      sincronizado: false,
    });
    // Articles created on the device take negative ids, which can't clash with positive ones such
    // as the 40 used in the next test.
    expect(stored.id as number).toBeLessThan(0);
    // The screen may close only after the dialog is answered, so the check before the press
    // matters as much as the one after it.
    expect(mockBack).not.toHaveBeenCalled();
    act(() => memoryDialogs.press('OK'));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  test('a code the catalogue already has is saved with a warning naming it', async () => {
    // The stored code has a leading blank and small letters, and the typed one a trailing blank.
    // They must still count as the same code, so the comparison ignores case and outer blanks.
    await keyValueStore.setItem(
      STORAGE_KEYS.ARTICULOS,
      JSON.stringify([{ id: 40, ccod: ' art-900', cdet: 'Cable del servidor', ccodx: '' }]),
    );
    await renderScreen();
    fillForm();
    type('Código', 'ART-900 ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Artículo' }));
    await waitFor(() =>
      expect(memoryDialogs.last()).toMatchObject({
        title: 'Guardado localmente',
        message:
          'El artículo se guardó en este dispositivo. Ya existe en el catálogo un artículo con el código ART-900.',
      }),
    );
    // The duplicate is a warning and not a refusal: the old article and the new one are both in
    // the list.
    expect(await storedArticles()).toHaveLength(2);
  });

  // The amounts sit just past their limits: 1,000,000,000.01 is one cent too much and 10,000,001
  // one unit too many. A code made of blanks counts as empty.
  test.each([
    ['a code of blanks', () => type('Código', '   '), 'Por favor completa los campos obligatorios'],
    ['an empty price', () => type('Precio', ''), 'Por favor completa los campos obligatorios'],
    [
      'a price above the limit',
      () => type('Precio', '1000000000,01'),
      'El precio no puede ser mayor que 1,000,000,000.',
    ],
    [
      'a quantity above the limit',
      () => type('Cantidad', '10000001'),
      'La cantidad no puede ser mayor que 10,000,000.',
    ],
  ])('%s gives its alert and stores nothing', async (_name, spoil, message) => {
    await renderScreen();
    fillForm();
    spoil();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Artículo' }));
    // Checked without waiting, so validation has to raise its alert during the press itself,
    // before any asynchronous work.
    expect(memoryDialogs.last()).toMatchObject({ title: 'Error', message });
    expect(await storedArticles()).toEqual([]);
  });

  test('a failed save keeps the form filled and the screen open', async () => {
    await renderScreen();
    // Refuses writes only once the screen has opened, so the failure hits the save and not the
    // set-up.
    memoryKeyValue.refuseWrites(new Error('disco lleno'));
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Artículo' }));
    await waitFor(() =>
      expect(memoryDialogs.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo crear el artículo. Intenta de nuevo.',
      }),
    );
    memoryKeyValue.reset();
    expect(screen.getByLabelText('Código')).toHaveDisplayValue('ART-900');
    expect(mockBack).not.toHaveBeenCalled();
    // The busy state must end after a failure too, or the user couldn't try again.
    expect(screen.getByRole('button', { name: 'Guardar Artículo' })).toBeEnabled();
  });

  test('the back button closes without saving', async () => {
    await renderScreen();
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(await storedArticles()).toEqual([]);
  });
});

describe('NewStockScreen form', () => {
  // The lengths are written out here instead of taken from the configuration, so a change of a
  // limit there fails this test.
  test.each([
    ['Código', 40],
    ['Descripción', 300],
    ['Marca', 100],
    ['Categoría', 100],
  ])('%s takes at most %i characters', async (name, length) => {
    await renderScreen();
    expect(screen.getByLabelText(name)).toHaveProp('maxLength', length);
  });

  // The browser's own focus ring is turned off in these inputs, so the box must show focus.
  test('the focused field marks its box, and only while it has focus', async () => {
    await renderScreen();
    // Looks the box up afresh on each call, so the style is the one from the latest render.
    const box = (name: string) => screen.getByTestId(`field-box-${name}`);
    // The resting colour is read before any focus, as the value to compare with for the other box
    // and after the blur.
    const plainBorder = StyleSheet.flatten(box('Precio').props.style).borderColor;

    fireEvent(screen.getByLabelText('Precio'), 'focus');
    expect(box('Precio')).toHaveStyle({ borderColor: COLORS.primary });
    expect(box('Cantidad')).toHaveStyle({ borderColor: plainBorder });

    fireEvent(screen.getByLabelText('Precio'), 'blur');
    expect(box('Precio')).toHaveStyle({ borderColor: plainBorder });
  });
});

describe('NewStockScreen offline probe', () => {
  test('an error status counts as offline, and the article is stored the same way', async () => {
    // Set before the render because the first probe goes out as the screen opens. A 503 is an
    // answer, not a network failure, and must still count as offline.
    probeReply = { status: 503 };
    await renderScreen();
    await screen.findByText('Offline');
    fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar Localmente' }));
    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Guardado localmente'));
    expect(await storedArticles()).toHaveLength(1);
  });

  test('a failed probe shows the pill and "Guardar Localmente"; the next good one, 30 s later, clears it', async () => {
    // Fake timers have to be in place before the render, so that the wait for the next probe runs
    // on the fake clock.
    jest.useFakeTimers();
    probeReply = new TypeError('Network request failed');
    renderWithProviders(<NewStockScreen />);
    // Until the first probe has failed the screen assumes it is online.
    expect(screen.getByRole('button', { name: 'Guardar Artículo' })).toBeOnTheScreen();
    expect(await screen.findByText('Offline')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Guardar Localmente' })).toBeOnTheScreen();

    probeReply = { status: 204 };
    // After 29 s the pill must still be there; one more second reaches 30 s and lets the second
    // probe, now answered with 204, clear it. The async form of advancing also lets promises
    // settle between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29000);
    });
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar Artículo' })).toBeOnTheScreen();
    expect(server.requestsTo('/ping').map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
    // Closing the screen stops the probe.
    screen.unmount();
    // A minute would be time for two more probes, so a count that stays at 2 shows that the timer
    // was cleared.
    await jest.advanceTimersByTimeAsync(60000);
    expect(server.requestsTo('/ping')).toHaveLength(2);
  });
});
