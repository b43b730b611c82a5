/*
 * Renders the receivable card with its form and history on in-memory platform modules and a fake
 * fetch, and works it through accessible names as a user would. A typical test expands the card,
 * fills the form, saves, and then checks two results: the last dialog shown and the JSON stored
 * under 'local_cobros'. Dialogs, files, picker and scaler share state across tests, so they are
 * reset before each one. Tests of existing payments write that JSON before rendering, so that the
 * card finds it when it loads.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { memoryDatePicker } from '@/platform/datePicker.memory';
import { memoryDialogs } from '@/platform/dialogs.memory';
import { fileSystem, memoryFiles } from '@/platform/fileSystem.memory';
import { memoryImagePicker } from '@/platform/imagePicker.memory';
import { memoryImageScale } from '@/platform/imageScale.memory';
import { keyValueStore } from '@/platform/keyValue';
import { PAYMENTS_IMAGES_DIR } from '@/services/core/imageService';
import { syncPendingCobros } from '@/services/payments';
import type { Cxc } from '@/services/receivables';
import { installFakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/render';

import { CxcCard } from './CxcCard';
import { getStatusColor, getStatusText, toCxcDisplayItem } from './cxcItem';

// The first render of a file loads every module; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * `cdet` is the text on the button and `ccod` is what a payment stores. `fillForm` picks the
 * second entry, so a stored 'CAJA' proves that the pressed account was used and not simply the
 * first.
 */
const ACCOUNTS = [
  { ccod: 'BAN01', cdet: 'Banco Andino - Corriente' },
  { ccod: 'CAJA', cdet: 'Caja Principal' },
];
/**
 * The path the fake picker hands over. A test that expects a photo must first write content to
 * this path, because the scaler reads it from the in-memory files.
 */
const PHOTO = 'file:///cache/picked.jpg';

/**
 * Several values exist under two names, such as `nsal` and `saldo`; override both to keep a
 * document consistent. `fields` is spread last, so an explicit `empresaId: undefined` really
 * replaces the 7, which the company test relies on. `nnet` 250 plus `niva` 50 gives the 300 shown
 * as original amount.
 */
function document(fields: Partial<Cxc> = {}): Cxc {
  return {
    id: 55001,
    empresaId: 7,
    cdoc: 'FAC',
    tipoDocumento: 'FAC',
    inum: 120,
    numero: 120,
    nsal: 300,
    saldo: 300,
    nnet: 250,
    niva: 50,
    nret2: 0,
    dfec: '2026-03-01T00:00:00.000Z',
    fecha: '2026-03-01T00:00:00.000Z',
    ccli: 'C001',
    clienteCodigo: 'C001',
    cven: '01',
    estatus: 'pendiente',
    monto: 300,
    cliente: { cdet: 'Ferretería Sol' },
    clienteNombre: 'Ferretería Sol',
    esLocal: false,
    sincronizado: true,
    ...fields,
  } as Cxc;
}

/**
 * Reads the raw stored JSON instead of asking the payments service, so the assertions see what was
 * really persisted. A key never written counts as an empty list.
 */
const storedPayments = async (): Promise<Record<string, unknown>[]> =>
  JSON.parse((await keyValueStore.getItem('local_cobros')) ?? '[]');

function renderCard(fields: Partial<Cxc> = {}) {
  return renderWithProviders(
    <CxcCard
      cxc={toCxcDisplayItem(document(fields))}
      getStatusColor={getStatusColor}
      getStatusText={getStatusText}
    />,
  );
}

/**
 * The card has to be expanded first, since 'Registrar Cobro' is not rendered while it is
 * collapsed. The pattern fits the card's accessible name, which begins with the type and the
 * number 120 padded to six digits. Waiting for the save button ensures the form is there before a
 * test types into it.
 */
async function openForm(fields: Partial<Cxc> = {}) {
  renderCard(fields);
  fireEvent.press(await screen.findByRole('button', { name: /^FAC 000120/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Registrar Cobro' }));
  await screen.findByRole('button', { name: 'Guardar Cobro' });
}

/**
 * The defaults make a valid payment, so a test overrides just the field it is about. The accounts
 * come from a request, hence the wait for 'Caja Principal' after opening the selector.
 */
async function fillForm({ amount = '12.50', reference = 'T-1', account = true } = {}) {
  fireEvent.changeText(screen.getByLabelText('Monto'), amount);
  fireEvent.changeText(screen.getByLabelText('Referencia'), reference);
  if (account) {
    fireEvent.press(screen.getByRole('button', { name: /^Banco \/ Cuenta/ }));
    fireEvent.press(await screen.findByRole('button', { name: /^Caja Principal/ }));
  }
}

/**
 * Resolves on whichever dialog is there, success or refusal. If a dialog was already shown earlier
 * in the test, this returns that old one at once, so call `memoryDialogs.reset()` first.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar Cobro' }));
  await waitFor(() => expect(memoryDialogs.last()).toBeDefined());
  return memoryDialogs.last();
}

// The salesperson is '02' while the document carries '01', so a payment stored with `cven` '02'
// shows that the value comes from the configuration and not from the document.
beforeEach(async () => {
  memoryDialogs.reset();
  memoryImagePicker.reset();
  memoryImageScale.reset();
  memoryFiles.reset();
  installFakeFetch().on('GET', '/cobros/cuentas', { json: ACCOUNTS });
  await keyValueStore.setItem(
    'appConfig',
    JSON.stringify({ companyId: 7, salespersonId: '02', usuario: 'cobros' }),
  );
});

describe('collapsed card', () => {
  test('a negative balance shows its absolute value in red with " (PRE)"', async () => {
    // Both balance fields are changed together so that the document does not contradict itself.
    renderCard({ saldo: -250, nsal: -250 });
    const balance = await screen.findByText(/250\.00 \(PRE\)/);
    expect(balance).toHaveStyle({ color: '#EF4444' });
    // The pattern above would also match '-250.00 (PRE)', so the missing minus sign needs its own
    // check. `children` is an array here because the card renders the amount and the suffix as two
    // expressions; joining them gives the visible text.
    expect(balance.props.children.join('')).not.toContain('-');
  });

  test('expanding shows the amounts, freight only when there is some', async () => {
    renderCard({ nret2: 15 });
    fireEvent.press(await screen.findByRole('button', { name: /^FAC 000120/ }));
    expect(screen.getByText('Monto Original')).toBeOnTheScreen();
    // The amount 300.00 comes up as the collapsed balance, as 250 + 50 in the original amount, and
    // as the current balance. More than one match shows that expanding added amounts to the one
    // already visible.
    expect(screen.getAllByText(/300\.00/).length).toBeGreaterThan(1);
    expect(screen.getByText('Flete')).toBeOnTheScreen();
  });
});

describe('registering a payment', () => {
  // Comma and dot are both accepted as decimal separator, and the stored value is a number, not
  // the typed text.
  test.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
  ])('an amount typed as %s is stored as %d with the form fields', async (amount, stored) => {
    await openForm();
    await fillForm({ amount, reference: '  T-1 ' });
    expect((await save())?.message).toBe('Cobro registrado localmente');

    const [payment] = await storedPayments();
    // The reference is stored with its spaces exactly as typed, although one made only of spaces
    // is refused further down.
    expect(payment).toMatchObject({
      nmon: stored,
      cref: '  T-1 ',
      cinf: 'CAJA',
      inum: 120,
      cdoc: 'FAC',
      ccli: 'C001',
      cven: '02',
      cusu: 'cobros',
      empresaId: 7,
      esLocal: true,
      sincronizado: false,
    });
    // Without a photo the stored payment has no image name at all.
    expect(payment.imagen).toBeUndefined();
    // The form closed, and the new payment can be seen.
    expect(screen.queryByRole('button', { name: 'Guardar Cobro' })).not.toBeOnTheScreen();
    // The card offers this button only when its payment list is not empty, so finding it proves
    // that the list was updated after saving.
    expect(await screen.findByRole('button', { name: 'Ver cobros' })).toBeOnTheScreen();
  });

  // Each row breaks one field and leaves the others valid, so the message tells which check fired.
  // '1,234' is refused because the comma is a decimal separator and three decimals are too many,
  // as in '12.345'. The last two rows lie one past their limits: 10,000,000,000 and 100
  // characters.
  test.each([
    [{ amount: '1,234' }, 'Por favor ingrese un monto válido.'],
    [{ amount: '12.345' }, 'Por favor ingrese un monto válido.'],
    [{ amount: '' }, 'Por favor ingrese un monto válido.'],
    [{ reference: '   ' }, 'Por favor ingrese una referencia.'],
    [{ account: false }, 'Por favor seleccione una cuenta.'],
    [{ amount: '10000000001' }, 'El monto no puede ser mayor que 10,000,000,000.'],
    [{ reference: 'R'.repeat(101) }, 'La referencia admite como máximo 100 caracteres.'],
  ])('%j is refused with "%s" and nothing is stored', async (form, message) => {
    await openForm();
    await fillForm(form);
    expect(await save()).toMatchObject({ title: 'Error', message });
    expect(await storedPayments()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Guardar Cobro' })).toBeOnTheScreen();
  });

  // `changeText` is not held back by `maxLength`, which is how the refusal test gets 101
  // characters into the field. Input limit and save check are separate protections and are tested
  // separately.
  test('reference and observations take no more than the server keeps', async () => {
    await openForm();
    expect(screen.getByLabelText('Referencia')).toHaveProp('maxLength', 100);
    expect(screen.getByLabelText('Observaciones')).toHaveProp('maxLength', 1000);
  });

  // With no company on the document, its `id` can serve as one: 12 does, 5120 does not. In neither
  // case does the payment fall back to company 7 from the configuration.
  test.each([
    [{ empresaId: undefined, id: 12 }, 12],
    [{ empresaId: undefined, id: 5120 }, undefined],
  ])('a document %j gives its payment the company %s', async (fields, company) => {
    await openForm(fields);
    await fillForm();
    await save();
    expect((await storedPayments())[0].empresaId).toBe(company);
  });

  test('the chosen date is the payment date', async () => {
    await openForm();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: /^Fecha de Cobro/ }));
    // Months count from zero, so 1 is February. The pick arrives from outside `fireEvent` and must
    // be wrapped in `act` for its state update to be applied.
    act(() => memoryDatePicker.choose(new Date(2026, 1, 3, 12)));
    expect(screen.getByRole('button', { name: /^Fecha de Cobro/ })).toHaveTextContent(/3 de febrero de 2026/);
    await save();
    // `getDate` reads the day in local time, the same zone the date was built in, so the result
    // does not depend on where the test runs.
    expect(new Date(String((await storedPayments())[0].dfec)).getDate()).toBe(3);
  });

  test('with the day picker open again, the form stays after the earlier pick has settled', async () => {
    await openForm();
    // A function, so that each press looks the button up afresh in the current render.
    const dateButton = () => screen.getByRole('button', { name: /^Fecha de Cobro/ });
    fireEvent.press(dateButton());
    act(() => memoryDatePicker.choose(new Date(2026, 1, 3, 12)));
    fireEvent.press(dateButton());
    // Past the moment the first pick stops holding the form open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    // The first pick holds the form open for a moment, and its release must not count for the
    // picker opened since. Closing is therefore still ignored: both the picker and the form have
    // to remain.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(memoryDatePicker.isOpen()).toBe(true);
    expect(screen.getByRole('button', { name: 'Guardar Cobro' })).toBeOnTheScreen();
  });

  test('a receipt photo is kept scaled in the payments folder, named after the document, and sent so', async () => {
    const http = installFakeFetch();
    // This test sets up its own fake, so the accounts route is registered again; without it the
    // form would have no account to choose.
    http.on('GET', '/cobros/cuentas', { json: ACCOUNTS });
    // Echoes the request body, so the server's answer describes the very payment that was sent.
    http.on('POST', '/cobros', (request) => ({ json: request.body }));
    // A 4000 x 3000 picture is larger than what is kept: it is scaled by 0.4 to 1600 x 1200, the
    // size in the scaler's output text checked below.
    memoryFiles.write(PHOTO, memoryImageScale.picture(4000, 3000));
    memoryImagePicker.willGive('library', PHOTO);
    await openForm();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    expect(await screen.findByLabelText('Foto del comprobante')).toBeOnTheScreen();
    expect(memoryImagePicker.launches()).toEqual([
      { source: 'library', options: { allowsEditing: true, quality: 0.7 } },
    ]);
    // The picked picture is let go of once scaled, the scaled copy once kept.
    expect(memoryImageScale.released()).toEqual([PHOTO]);
    await save();
    expect(memoryImageScale.released()).toEqual([PHOTO, memoryImageScale.made()[0]]);

    const [payment] = await storedPayments();
    // The name is the type, the number padded to six digits, and fourteen more digits. The
    // extension belongs only to the local path, not to the name that is stored and sent.
    expect(payment.imagen).toMatch(/^FAC000120\d{14}$/);
    expect(payment.imagen_local).toBe(`${PAYMENTS_IMAGES_DIR}${String(payment.imagen)}.jpg`);
    const scaled = Buffer.from('jpeg 1600x1200').toString('base64');
    expect(await fileSystem.readAsBase64(String(payment.imagen_local))).toBe(scaled);

    expect((await syncPendingCobros()).synced).toBe(1);
    // The upload carries the name in `imagen` and the file's content as base64 in `capture`.
    expect(http.requestsTo('/cobros')[0].body).toMatchObject({ imagen: payment.imagen, capture: scaled });
  });

  test('a picture that cannot be read asks for another and keeps nothing', async () => {
    // Content that `memoryImageScale.picture` did not produce makes the scaling step fail, as a
    // damaged photo would.
    memoryFiles.write(PHOTO, 'not a picture');
    memoryImagePicker.willGive('camera', PHOTO);
    await openForm();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cámara' }));
    await waitFor(() =>
      expect(memoryDialogs.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo leer la imagen. Elige otra foto.',
      }),
    );
    expect(screen.queryByLabelText('Foto del comprobante')).not.toBeOnTheScreen();

    // Without this reset `save` would return the error dialog that is still the last one.
    memoryDialogs.reset();
    expect(await save()).toMatchObject({ message: 'Cobro registrado localmente' });
    const [payment] = await storedPayments();
    // The failed photo does not block the payment: it is stored without an image, and no file
    // stays behind in the payments folder.
    expect(payment.imagen_local).toBeUndefined();
    expect(memoryFiles.list(PAYMENTS_IMAGES_DIR)).toEqual([]);
  });

  test('a failed receipt copy stores nothing and keeps the form as it was', async () => {
    memoryFiles.write(PHOTO, memoryImageScale.picture(800, 600));
    memoryImagePicker.willGive('camera', PHOTO);
    await openForm();
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cámara' }));
    await screen.findByLabelText('Foto del comprobante');
    // The scaled copy vanishes before the payment is saved.
    await fileSystem.deletePath(memoryImageScale.made()[0]);

    // The payment and its receipt succeed or fail together. When the copy fails, neither a record
    // nor a file remains, and the typed amount is still there for another try.
    expect(await save()).toMatchObject({
      title: 'Error',
      message: 'No se pudo guardar el cobro localmente.',
    });
    expect(await storedPayments()).toEqual([]);
    expect(memoryFiles.list(PAYMENTS_IMAGES_DIR)).toEqual([]);
    expect(screen.getByLabelText('Monto')).toHaveDisplayValue('12.50');
  });

  test('a second press while saving stores the payment once', async () => {
    await openForm();
    await fillForm();
    // There is no `await` between the two presses, so the second arrives while the first save is
    // still running. One stored payment and one dialog show that it is ignored silently.
    const button = screen.getByRole('button', { name: 'Guardar Cobro' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(memoryDialogs.last()?.message).toBe('Cobro registrado localmente'));
    expect(await storedPayments()).toHaveLength(1);
    expect(memoryDialogs.all()).toHaveLength(1);
  });

  // `as const` keeps 'camera' and 'library' as literal types, which `grant` would otherwise
  // receive as plain strings.
  test.each([
    ['camera', 'Cámara', 'Necesitamos acceso a tu cámara para tomar la foto del comprobante.'],
    ['library', 'Galería', 'Necesitamos acceso a tu galería para subir el comprobante.'],
  ] as const)(
    'a refused %s permission explains itself and opens nothing',
    async (source, button, message) => {
      memoryImagePicker.grant(source, false);
      await openForm();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() =>
        expect(memoryDialogs.last()).toEqual({
          title: 'Permiso denegado',
          message,
          buttons: [{ text: 'OK' }],
        }),
      );
      // An empty launch list shows that the permission is asked for before the picker is opened.
      expect(memoryImagePicker.launches()).toEqual([]);
    },
  );

  test('cancelling the camera leaves the form without a photo and says nothing', async () => {
    // `null` stands for the user backing out of the camera.
    memoryImagePicker.willGive('camera', null);
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cámara' }));
    // Waits for the launch first; otherwise the two checks for absence would pass before anything
    // had happened.
    await waitFor(() => expect(memoryImagePicker.launches()).toHaveLength(1));
    expect(screen.queryByLabelText('Foto del comprobante')).not.toBeOnTheScreen();
    expect(memoryDialogs.all()).toEqual([]);
  });
});

describe('payment history', () => {
  test('"Ver cobros" appears only once the document has a payment, and lists it as pending', async () => {
    // The stored payment has the same company and type but number 999, so it must neither bring up
    // the button for document 120 nor count in the history, whose heading later says (1).
    await keyValueStore.setItem(
      'local_cobros',
      JSON.stringify([
        {
          id: 1,
          empresaId: 7,
          inum: 999,
          cdoc: 'FAC',
          nmon: 5,
          dfec: '2026-03-02T10:00:00.000Z',
          esLocal: false,
          sincronizado: true,
        },
      ]),
    );
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('button', { name: 'Ver cobros' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Registrar Cobro' }));
    await fillForm({ amount: '40', reference: 'R-9' });
    await fillObservations('Pagó en efectivo');
    await save();
    fireEvent.press(await screen.findByRole('button', { name: 'Ver cobros' }));

    expect(screen.getByRole('heading', { name: 'Historial de Cobros (1)' })).toBeOnTheScreen();
    expect(screen.getByText('Por subir')).toBeOnTheScreen();
    // A payment that is merely waiting offers no correction; that needs an upload issue, as the
    // last group of tests shows.
    expect(screen.queryByRole('button', { name: /^Corregir/ })).not.toBeOnTheScreen();
    expect(screen.getByText('Ref: R-9')).toBeOnTheScreen();
    expect(screen.getByText('Pagó en efectivo')).toBeOnTheScreen();
  });

  test('a server payment shows its published image full screen', async () => {
    await keyValueStore.setItem(
      'local_cobros',
      JSON.stringify([
        {
          id: 5120,
          inum: 120,
          cdoc: 'FAC',
          nmon: 80,
          cref: 'S-1',
          dfec: '2026-03-02T10:00:00.000Z',
          imagen: 'FAC000120X',
          esLocal: false,
          sincronizado: true,
        },
      ]),
    );
    // Neither the document nor the stored payment has a company, and the payment still appears in
    // this document's history.
    renderCard({ empresaId: undefined, id: 5120 });
    fireEvent.press(await screen.findByRole('button', { name: /^FAC 000120/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ver cobros' }));
    expect(screen.queryByText('Por subir')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver comprobante' }));
    const image = await screen.findByLabelText('Comprobante de pago');
    // The address ends in the stored image name plus '.jpg', so the name itself must be stored
    // without an extension.
    expect(image.props.source.uri).toMatch(/\/imagen\/cobro_71\/FAC000120X\.jpg$/);
  });
});

describe('a payment the server refused or did not confirm', () => {
  const AT = '2026-03-04T09:00:00.000Z';
  const pending = (fields: Record<string, unknown>) => ({
    empresaId: 7,
    inum: 120,
    cdoc: 'FAC',
    esLocal: true,
    sincronizado: false,
    ...fields,
  });
  // One payment for each state: refused by the server, answered with a conflict, and already
  // synchronized. The third overrides `sincronizado` after the helper and has no issue, so it acts
  // as the control that must offer no actions.
  const PAYMENTS = [
    pending({
      id: 11,
      nmon: 40,
      cref: 'R-1',
      cobs: 'Transferencia',
      dfec: '2026-03-03T10:00:00.000Z',
      idempotencyKey: 'key-1',
      uploadIssue: { kind: 'refused', message: 'La referencia ya fue usada', status: 422, at: AT },
    }),
    pending({
      id: 12,
      nmon: 15,
      cref: 'R-2',
      dfec: '2026-03-02T10:00:00.000Z',
      idempotencyKey: 'key-2',
      uploadIssue: { kind: 'conflict', message: 'El servidor respondió con otro cobro', at: AT },
    }),
    { ...pending({ id: 13, nmon: 70, cref: 'S-1', dfec: '2026-03-01T10:00:00.000Z' }), sincronizado: true },
  ];

  // The payments are stored before rendering, so the card finds them when it loads; the history
  // button appears only after that, hence the wait.
  async function openHistory() {
    await keyValueStore.setItem('local_cobros', JSON.stringify(PAYMENTS));
    renderCard();
    fireEvent.press(await screen.findByRole('button', { name: /^FAC 000120/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ver cobros' }));
  }

  /** A history entry, named by its amount. */
  const entry = (amount: string) => screen.getByLabelText(new RegExp(`^Cobro USD.${amount}$`));

  test('a refusal shows "Rechazado" and the reason, a conflict "Por subir" and its note, both with their ways out', async () => {
    await openHistory();
    // `within` limits the queries to one entry, since a label could otherwise be matched in
    // another payment. The dot in the entry's pattern stands for the non-breaking space between
    // 'USD' and the amount.
    const refused = within(entry('40.00'));
    expect(refused.getByText('Rechazado')).toBeOnTheScreen();
    expect(refused.queryByText('Por subir')).not.toBeOnTheScreen();
    expect(refused.getByText('La referencia ya fue usada')).toBeOnTheScreen();

    const unconfirmed = within(entry('15.00'));
    expect(unconfirmed.getByText('Por subir')).toBeOnTheScreen();
    expect(unconfirmed.getByText('El servidor respondió con otro cobro')).toBeOnTheScreen();

    for (const reference of ['R-1', 'R-2']) {
      expect(screen.getByRole('button', { name: `Corregir cobro Ref: ${reference}` })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: `Descartar cobro Ref: ${reference}` })).toBeOnTheScreen();
    }
    // The pattern fits the ending of both action names, so a single query rules out correcting as
    // well as discarding the synchronized payment.
    expect(screen.queryByRole('button', { name: /Ref: S-1$/ })).not.toBeOnTheScreen();
  });

  test('"Descartar" names what is lost and, confirmed, removes that payment alone', async () => {
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar cobro Ref: R-1' }));
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Descartar cobro',
      message:
        'Se eliminará de este dispositivo el cobro de USD\u00a040.00 (Ref: R-1) del documento FAC 000120. ' +
        'No se enviará a la empresa.',
    });
    expect(memoryDialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Descartar', 'destructive'],
    ]);
    act(() => memoryDialogs.press('Descartar'));

    await waitFor(() => expect(screen.queryByText('Ref: R-1')).not.toBeOnTheScreen());
    // The other two payments remain in their order, the synchronized one included.
    expect((await storedPayments()).map((p) => p.cref)).toEqual(['R-2', 'S-1']);
    expect(screen.getByRole('heading', { name: 'Historial de Cobros (2)' })).toBeOnTheScreen();
  });

  test('"Corregir" refuses what the server would, and a valid correction is pending again', async () => {
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Corregir cobro Ref: R-1' }));
    expect(screen.getByText('El servidor rechazó este cobro')).toBeOnTheScreen();
    // The form shows the plain number 40, not the money format 40.00 used in the history.
    expect(screen.getByLabelText('Monto')).toHaveDisplayValue('40');
    expect(screen.getByLabelText('Referencia')).toHaveDisplayValue('R-1');
    expect(screen.getByLabelText('Referencia')).toHaveProp('maxLength', 100);
    expect(screen.getByLabelText('Observaciones')).toHaveDisplayValue('Transferencia');

    fireEvent.changeText(screen.getByLabelText('Referencia'), 'R'.repeat(101));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar corrección' }));
    // Checked without waiting, because validation answers within the press itself, before any
    // storage is touched.
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'La referencia admite como máximo 100 caracteres.',
    });
    // The whole list is compared, so a refused correction must also leave the old issue and the
    // old key in place.
    expect(await storedPayments()).toEqual(PAYMENTS);

    fireEvent.changeText(screen.getByLabelText('Referencia'), 'R-1B');
    fireEvent.changeText(screen.getByLabelText('Monto'), '45,50');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(() =>
      expect(memoryDialogs.last()).toMatchObject({
        title: 'Cobro corregido',
        message: 'El cobro quedó pendiente de nuevo; se enviará en la próxima subida.',
      }),
    );
    const [corrected] = await storedPayments();
    // The payment keeps its `id`, so it is replaced and not duplicated, but it gets a new
    // idempotency key. With 'key-1' a server could take the corrected payment for a repeat of the
    // refused request.
    expect(corrected).toMatchObject({ id: 11, nmon: 45.5, cref: 'R-1B', sincronizado: false });
    expect(corrected.uploadIssue).toBeUndefined();
    expect(corrected.idempotencyKey).not.toBe('key-1');

    expect(screen.queryByRole('button', { name: 'Guardar corrección' })).not.toBeOnTheScreen();
    const shown = within(await waitFor(() => entry('45.50')));
    expect(shown.getByText('Por subir')).toBeOnTheScreen();
    expect(screen.queryByText('Rechazado')).not.toBeOnTheScreen();
    // Once the issue is cleared, the payment is an ordinary pending one and its actions disappear.
    expect(screen.queryByRole('button', { name: 'Corregir cobro Ref: R-1B' })).not.toBeOnTheScreen();
  });

  test('closing the correction changes nothing', async () => {
    await openHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Corregir cobro Ref: R-2' }));
    // A conflict has a different notice from a refusal: the server did not confirm the payment,
    // which is not the same as rejecting it.
    expect(screen.getByText('El servidor no confirmó este cobro')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Monto'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar corrección' }));
    expect(screen.queryByRole('button', { name: 'Guardar corrección' })).not.toBeOnTheScreen();
    // The typed 99 lived only in the form and is gone with it; issue and key are unchanged as
    // well.
    expect(await storedPayments()).toEqual(PAYMENTS);
  });
});

/**
 * Kept apart from `fillForm` because observations are optional. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
async function fillObservations(text: string) {
  fireEvent.changeText(screen.getByLabelText('Observaciones'), text);
}
