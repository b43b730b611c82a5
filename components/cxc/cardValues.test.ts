/*
 * Pins the pure rules behind a receivable card and its payment form: which typed amounts are
 * accepted, which problem is reported first, which company a document's payments belong to, and
 * where a receipt image is found. The inputs are plain objects and strings, with no storage or
 * network. The expected messages are compared whole, so a change of wording fails here too.
 */
import type { Cobro } from '@/services/payments';

import {
  parsePaymentAmount,
  paymentCompanyOf,
  receiptImageOf,
  receiptImageRoot,
  shownNumber,
  validatePayment,
} from './cardValues';

describe('typed payment amounts', () => {
  // Comma and point both work as the decimal mark, and spaces around the amount are trimmed.
  test.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['12', 12],
    [' 7,5 ', 7.5],
    ['0,05', 0.05],
  ])('"%s" is %d', (text, amount) => {
    expect(parsePaymentAmount(text)).toBe(amount);
  });

  // '0' and '0,00' have a valid shape and fail only for not being above zero. '1,234' and '12.345'
  // have three decimals, so a grouping mark is refused instead of being read as a decimal one.
  // '1e3' is refused by its shape, although Number would read it as 1000.
  test.each(['', '0', '0,00', '-5', '1,234', '12.345', '1.234,56', '1 234', '12,5,0', 'abc', '12a', '1e3'])(
    '"%s" is refused',
    (text) => {
      expect(parsePaymentAmount(text)).toBeNull();
    },
  );
});

// The first row fails all three form checks and reports only the amount. The limits are inclusive:
// 10000000000, 100 characters of reference and 1000 of observations pass, and one cent or one
// character more is refused. Rows without observations are checked as if that text were empty.
test.each([
  [{ amount: 'x', reference: '', hasAccount: false }, 'Por favor ingrese un monto válido.'],
  [{ amount: '10', reference: '   ', hasAccount: false }, 'Por favor ingrese una referencia.'],
  [{ amount: '10', reference: ' R1 ', hasAccount: false }, 'Por favor seleccione una cuenta.'],
  [{ amount: '10', reference: ' R1 ', hasAccount: true }, null],
  [{ amount: '10000000000', reference: 'R1', hasAccount: true }, null],
  [
    { amount: '10000000000,01', reference: 'R1', hasAccount: true },
    'El monto no puede ser mayor que 10,000,000,000.',
  ],
  [{ amount: '10', reference: 'R'.repeat(100), observations: 'n'.repeat(1000), hasAccount: true }, null],
  [
    { amount: '10', reference: 'R'.repeat(101), hasAccount: true },
    'La referencia admite como máximo 100 caracteres.',
  ],
  [
    { amount: '10', reference: 'R1', observations: 'n'.repeat(1001), hasAccount: true },
    'Las observaciones admiten como máximo 1000 caracteres.',
  ],
])('validation stops at the first failure in the form order, then the server limits: %j', (form, message) => {
  expect(validatePayment(form)).toBe(message);
});

// An explicit empresaId wins over the id. Without it an id counts as the company only when it is a
// number below 1000, so 5120 and the text '12' give none.
test.each([
  [{ empresaId: 9, id: 12 }, 9],
  [{ id: 12 }, 12],
  [{ id: 5120 }, undefined],
  [{ id: '12' }, undefined],
])('document %j gives its payments the company %s', (document, company) => {
  expect(paymentCompanyOf(document)).toBe(company);
});

test('document numbers are padded to six characters, longer ones stay whole', () => {
  expect([45, '120', 1234567].map(shownNumber)).toEqual(['000045', '000120', '1234567']);
});

describe('receipt image of a payment', () => {
  const ROOT = 'https://erp.example.com/empresas/vornak';
  // Starts as a synced payment from the server, so each row names only the fields that decide its
  // image.
  const payment = (fields: Partial<Cobro>) => ({ esLocal: false, sincronizado: true, ...fields }) as Cobro;

  // The rows follow the order of preference: device photo, published address, then an address
  // built from the image name. The third row has a device photo too, but it is ignored because the
  // payment is neither local nor unsynced. Id 5120 is too large to be a company, hence 71, and the
  // space in 'R 1' must be encoded as %20.
  test.each([
    [
      'a pending payment shows its photo on the device',
      payment({
        esLocal: true,
        sincronizado: false,
        imagen_local: 'file:///p/F1.jpg',
        url_imagen: 'https://x/a.jpg',
      }),
      { uri: 'file:///p/F1.jpg', isLocalFile: true },
    ],
    [
      'an uploaded payment still on the device keeps its photo',
      payment({ esLocal: true, sincronizado: true, imagen_local: 'file:///p/F1.jpg', imagen: 'F1' }),
      { uri: 'file:///p/F1.jpg', isLocalFile: true },
    ],
    [
      'a server payment uses its published address',
      payment({ imagen_local: 'file:///p/F1.jpg', url_imagen: 'https://x/a.jpg', imagen: 'F1' }),
      { uri: 'https://x/a.jpg', isLocalFile: false },
    ],
    [
      'a server image name without a company comes from company 71',
      payment({ imagen: 'FAC000120', id: 5120 }),
      { uri: 'https://erp.example.com/empresas/vornak/imagen/cobro_71/FAC000120.jpg', isLocalFile: false },
    ],
    [
      'a small id is the company',
      payment({ imagen: 'R 1', id: 7 }),
      { uri: 'https://erp.example.com/empresas/vornak/imagen/cobro_7/R%201.jpg', isLocalFile: false },
    ],
    ['no image at all', payment({ cref: 'x' }), null],
  ])('%s', (_name, cobro, expected) => {
    // Passing the root keeps the expected addresses independent of the build's settings.
    expect(receiptImageOf(cobro, ROOT)).toEqual(expected);
  });

  // Only the final /api is dropped, with or without a slash after it; the rest of the path stays.
  test.each([
    [
      'http://192.168.1.20:8080/empresas/vornak/android/api',
      'http://192.168.1.20:8080/empresas/vornak/android',
    ],
    ['http://localhost:8080/empresas/vornak/android/api/', 'http://localhost:8080/empresas/vornak/android'],
  ])('a local server %s publishes receipts under %s', (apiUrl, root) => {
    expect(receiptImageRoot(apiUrl)).toBe(root);
  });
});
