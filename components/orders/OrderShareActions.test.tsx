import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { memoryOrderPdf } from '@/platform/orderPdf.memory';
import { buildUserRecord, saveUserRecord } from '@/services/core/storedRecords';
import type { Order, OrderLine } from '@/services/orders';
import { renderWithProviders } from '@/test/render';

import { OrderCard } from './OrderCard';
import { OrderShareActions } from './OrderShareActions';

/**
 * Shared by the order, the button names, the PDF file name and the message text, so the
 * expectations follow the fixture.
 */
const NUM = '0120250305090403';

/**
 * A line with valid defaults that a test can override field by field. As it stands it amounts to 2
 * × 50 less 10 %, which is 90.00.
 */
const line = (fields: Partial<OrderLine> = {}) =>
  ({
    id: 1,
    num: NUM,
    cli: 'C1',
    cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
    articulo: { ccod: 'A1', cdet: 'Harina' },
    cod: 'A1',
    can: 2,
    pre: 50,
    ccho: 10,
    fecha: '2025-03-05',
    itip: 2,
    rep: 0,
    esLocal: true,
    sincronizado: false,
    ...fields,
  }) as OrderLine;

/**
 * The order carries the fields of its first line at the top level as well as the list of lines.
 * Its total is 90.00 + 1 × 4.50 = 94.50, the figure expected in both the PDF and the message.
 */
const ORDER = {
  ...line(),
  items: [
    line(),
    line({ id: 2, cod: 'A2', articulo: { ccod: 'A2', cdet: 'Azúcar' }, can: 1, pre: 4.5, ccho: 0 }),
  ],
} as Order;

/**
 * A function rather than a stored element, so each use queries the current tree and sees the
 * button's present disabled state.
 */
const shareButton = () => screen.getByRole('button', { name: `Compartir pedido número ${NUM}` });

let toast: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  memoryOrderPdf.reset();
  memoryDialogs.reset();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The company name is saved before anything is rendered, because the share is expected to pick
  // it up from the stored user record.
  await saveUserRecord(buildUserRecord({ usuario: 'ana', enterpriseName: 'Distribuidora Vorna' }, 'login'));
});

// Puts the real functions back, so the spies don't leak into whatever runs next in this file.
afterEach(() => {
  toast.mockRestore();
  openURL.mockRestore();
});

describe('sharing from the card', () => {
  test('the actions come with the open card, beside its toggle, and leave it open', () => {
    renderWithProviders(<OrderCard order={ORDER} />);
    // The pattern is anchored at the start and leaves out the number, so it would catch a share
    // button for any order while the card is closed.
    expect(screen.queryByRole('button', { name: /^Compartir pedido/ })).toBeNull();
    const toggle = screen.getByRole('button', { name: `Pedido ${NUM}` });
    fireEvent.press(toggle);
    expect(shareButton()).toBeVisible();
    expect(screen.getByRole('button', { name: `Enviar por WhatsApp el pedido número ${NUM}` })).toBeVisible();
    expect(toggle).toBeExpanded();
  });

  test('the PDF is asked for with the bound company, the order, and a file named after it; then confirmed', async () => {
    renderWithProviders(<OrderShareActions order={ORDER} />);
    fireEvent.press(shareButton());
    // The press returns before the asynchronous share has finished. The toast marks its end, so
    // the recorded request can be read after this wait.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    const [request] = memoryOrderPdf.requests();
    expect(request.fileName).toBe(`pedido-${NUM}.pdf`);
    expect(request.dialogTitle).toBe(`Pedido ${NUM}`);
    expect(request.document).toMatchObject({
      company: 'Distribuidora Vorna',
      documentType: 'Nota de Entrega',
      total: '$94.50',
    });
    expect(request.html).toContain('Distribuidora Vorna');
    expect(request.html).toContain('Azúcar');
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Pedido compartido' }),
    );
    // A successful share is confirmed by the toast alone; an alert as well would fail here.
    expect(memoryDialogs.all()).toEqual([]);
  });

  test.each([
    ['a download', 'downloaded' as const, { text1: 'PDF descargado', text2: `pedido-${NUM}.pdf` }, undefined],
    ['a closed sheet', 'cancelled' as const, undefined, undefined],
    ['a failure', new Error('print failed'), undefined, 'No se pudo compartir el pedido'],
  ])('%s: the toast and alert a person sees', async (_case, outcome, shownToast, alert) => {
    memoryOrderPdf.answer(outcome);
    renderWithProviders(<OrderShareActions order={ORDER} />);
    fireEvent.press(shareButton());
    // Pressable again once the share has ended, whatever its end.
    await waitFor(() => expect(shareButton()).toBeEnabled());
    expect(memoryOrderPdf.requests()).toHaveLength(1);
    if (shownToast) expect(toast).toHaveBeenCalledWith(expect.objectContaining(shownToast));
    else expect(toast).not.toHaveBeenCalled();
    // For rows without an alert both sides are undefined: no dialog was recorded, so the optional
    // chain yields undefined.
    expect(memoryDialogs.last()?.message).toBe(alert);
  });

  test('the button stays disabled while the file is made: a second press makes no second file', async () => {
    // Starts as a no-op so the variable has a value for the type checker. The promise executor
    // runs synchronously, so `finish` is already the real resolver on the line after it.
    let finish: (outcome: 'shared') => void = () => undefined;
    const pending = new Promise<'shared'>((resolve) => (finish = resolve));
    memoryOrderPdf.answerWith(() => pending);
    renderWithProviders(<OrderShareActions order={ORDER} />);
    fireEvent.press(shareButton());
    // Pressed while the first request is still pending, which is what would produce a second file
    // if the button did not block it.
    fireEvent.press(shareButton());
    await waitFor(() => expect(shareButton()).toBeDisabled());
    finish('shared');
    await waitFor(() => expect(shareButton()).toBeEnabled());
    // Counted after the first share has ended, so a request that had merely been queued would show
    // up as well.
    expect(memoryOrderPdf.requests()).toHaveLength(1);
  });
});

describe('sending the order as a message', () => {
  test('opens the configured address with the summary as its text', async () => {
    renderWithProviders(<OrderShareActions order={ORDER} messagingLink="https://wa.me/584140000000" />);
    fireEvent.press(screen.getByRole('button', { name: `Enviar por WhatsApp el pedido número ${NUM}` }));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const url = String(openURL.mock.calls[0][0]);
    expect(url.startsWith('https://wa.me/584140000000?text=')).toBe(true);
    // The summary travels percent-encoded in the query, so it is decoded before its accents, signs
    // and line breaks can be compared.
    const text = decodeURIComponent(url.split('?text=')[1]);
    expect(text).toContain(`Pedido ${NUM}`);
    expect(text).toContain('Documento: Nota de Entrega');
    // One row per line, with the discount already taken off: 2 × 50 less 10 % gives 90.00.
    expect(text).toContain('2 × Harina — $90.00\n1 × Azúcar — $4.50');
    // The end anchor requires the total to be the last thing in the message.
    expect(text).toMatch(/Total: \$94\.50$/);
  });

  test('an address of another app is named after it; one that cannot open is said in Spanish', async () => {
    // Overrides the resolving mock from the setup, so opening the link fails and the alert must
    // name the app recognised from the address.
    openURL.mockRejectedValue(new Error('no handler'));
    renderWithProviders(<OrderShareActions order={ORDER} messagingLink="https://t.me/vorna" />);
    fireEvent.press(screen.getByRole('button', { name: `Enviar por Telegram el pedido número ${NUM}` }));
    await waitFor(() => expect(memoryDialogs.last()?.message).toBe('No se pudo abrir Telegram'));
  });
});
