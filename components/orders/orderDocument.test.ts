/*
 * Checks the texts an order is turned into when it is shared. Stored lines go through
 * `orderDocument`, which yields one set of ready-made texts, and these feed the page, the chat
 * message and the file name. The HTML tests also use a handmade document full of special
 * characters, to prove that every text is escaped and that the page loads nothing from outside.
 */
import type { Order, OrderLine } from '@/services/orders';

import { orderDocument, orderFileName, orderHtml, orderMessage, type OrderDocument } from './orderDocument';

/**
 * A line of 1 unit at 10 without a discount. `fields` comes last and may also set a value to
 * undefined, which stands for data missing from the record.
 */
const line = (fields: Partial<OrderLine> = {}) =>
  ({
    id: 1,
    num: '0120250305090403',
    cli: 'C1',
    cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
    articulo: { ccod: 'A1', cdet: 'Harina' },
    cod: 'A1',
    can: 1,
    pre: 10,
    fecha: '2025-03-05',
    itip: 1,
    rep: 0,
    obs: '',
    com: '',
    esLocal: true,
    sincronizado: false,
    ...fields,
  }) as OrderLine;

/**
 * The order's customer, number and date are copied from the first line, so these must be set
 * there.
 */
const grouped = (items: OrderLine[]) => ({ ...items[0], items }) as Order;

/**
 * Covers a discounted line (100 less 10% is 90), a price stored as text (3 × 4.5 is 13.5) and a
 * missing price, which counts as 0. The gross of 113.50 less 103.50 gives the 10.00 of discounts.
 * The first two lines share one note, which must appear once.
 */
const THREE_LINES = grouped([
  line({ can: 2, pre: 50, ccho: 10, obs: 'Entregar por la mañana' }),
  line({
    cod: 'A2',
    articulo: { ccod: 'A2', cdet: 'Azúcar' },
    can: 3,
    pre: '4.5' as never,
    obs: 'Entregar por la mañana',
  }),
  line({
    cod: 'A3',
    articulo: { ccod: 'A3', cdet: '' },
    can: 1,
    pre: undefined as never,
    com: 'Llamar antes',
  }),
]);

describe('the document of an order', () => {
  test('holds every line and the totals as the card writes them, and the distinct notes', () => {
    expect(orderDocument(THREE_LINES, 'Distribuidora Vorna')).toEqual({
      company: 'Distribuidora Vorna',
      customerName: 'Ana Pérez',
      customerCode: 'C1',
      number: '0120250305090403',
      date: '05/03/2025',
      documentType: 'Factura',
      status: 'Por subir',
      lines: [
        {
          code: 'A1',
          description: 'Harina',
          quantity: '2',
          price: '$50.00',
          discount: '10%',
          total: '$90.00',
        },
        { code: 'A2', description: 'Azúcar', quantity: '3', price: '$4.50', discount: '', total: '$13.50' },
        { code: 'A3', description: 'A3', quantity: '1', price: '$0.00', discount: '', total: '$0.00' },
      ],
      subtotal: '$113.50',
      discounts: '$10.00',
      total: '$103.50',
      notes: ['Entregar por la mañana', 'Llamar antes'],
    });
  });

  // A type outside the table gives an empty text, and the message then leaves out the whole line
  // instead of printing a bare label.
  test.each([
    [1, 'Factura'],
    [2, 'Nota de Entrega'],
    [0, ''],
  ])('document type %p reads %p', (itip, text) => {
    const document = orderDocument(line({ itip }), 'E');
    expect(document.documentType).toBe(text);
    expect(orderMessage(document).includes('Documento:')).toBe(text !== '');
  });

  test('the file is named after the order number, with nothing a file name cannot hold', () => {
    expect(orderFileName({ number: '0120250305090403' })).toBe('pedido-0120250305090403.pdf');
    // Each run of characters other than letters, digits, underscore, point and hyphen becomes one
    // underscore. The points stay, but with the slashes replaced they no longer form a path.
    expect(orderFileName({ number: '#12/../x' })).toBe('pedido-_12_.._x.pdf');
  });
});

describe('the HTML of an order', () => {
  // Holds all five special characters between two capital Ms, which mark where each text begins
  // and ends in the page.
  const hostile = 'M<>&"\'M';
  const everyTextHostile: OrderDocument = {
    company: hostile,
    customerName: hostile,
    customerCode: hostile,
    number: hostile,
    date: hostile,
    documentType: hostile,
    status: hostile,
    lines: [
      {
        code: hostile,
        description: hostile,
        quantity: hostile,
        price: hostile,
        discount: hostile,
        total: hostile,
      },
    ],
    subtotal: hostile,
    discounts: hostile,
    total: hostile,
    notes: [hostile],
  };

  test.each([
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
  ])('%s in any text is written %s', (raw, escaped) => {
    const html = orderHtml(everyTextHostile);
    // Each text between two Ms, wherever it stands: none is left raw.
    const texts = html.match(/M[^M]*M/g) ?? [];
    // The page writes exactly 20 such texts: title 1, headings 3, facts 6, line cells 6, totals 3
    // and note 1. A lower count would mean that a text was dropped or its Ms were paired wrongly.
    expect(texts.length).toBeGreaterThanOrEqual(20);
    for (const text of texts) {
      expect(text.includes(escaped)).toBe(true);
      // The entities are removed first because each one contains an "&" itself, which would
      // otherwise count as a raw one.
      expect(text.replace(/&(lt|gt|amp|quot|#39);/g, '').includes(raw)).toBe(false);
    }
  });

  test('a customer named as markup stays text: no tag but the page’s own', () => {
    const order = line({ cliente: { ccod: '"><script>x</script>', cdet: '<img src=x onerror=alert(1)>' } });
    const html = orderHtml(orderDocument(order, 'E'));
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Collects the names of opening and closing tags. An escaped "<" is written "&lt;", so the
    // customer's markup adds none.
    const tags = new Set([...html.matchAll(/<\/?([a-zA-Z][\w-]*)/g)].map((m) => m[1].toLowerCase()));
    const ownTags = ['html', 'head', 'meta', 'title', 'style', 'body', 'h1', 'h2', 'table', 'thead'];
    const tableTags = ['tbody', 'tr', 'th', 'td', 'div', 'strong', 'p'];
    // A tag newly used by `orderHtml` has to be added to these lists, or it is reported here as
    // foreign.
    expect([...tags].filter((tag) => ![...ownTags, ...tableTags].includes(tag))).toEqual([]);
  });

  test('loads nothing: no address, no image, no font, and a policy that allows none', () => {
    const html = orderHtml(orderDocument(THREE_LINES, 'Distribuidora Vorna'));
    expect(html).not.toMatch(/\b(src|href|srcset)\s*=/i);
    // The bare double slash also catches addresses written without a protocol.
    expect(html).not.toMatch(/url\s*\(|@import|@font-face|https?:|\/\//i);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
    // Makes sure that the page which loads nothing still carries the order's contents.
    for (const text of [
      'Distribuidora Vorna',
      'Ana Pérez',
      'Azúcar',
      '$90.00',
      '$113.50',
      '$103.50',
      'Llamar antes',
    ])
      expect(html).toContain(text);
  });
});

describe('the message of an order', () => {
  test('names the customer, number, date and type, each line as quantity × name — total, and the total', () => {
    expect(orderMessage(orderDocument(THREE_LINES, 'E'))).toBe(
      [
        'Pedido 0120250305090403',
        'Cliente: Ana Pérez (C1)',
        'Fecha: 05/03/2025',
        'Documento: Factura',
        '',
        '2 × Harina — $90.00',
        '3 × Azúcar — $13.50',
        '1 × A3 — $0.00',
        '',
        'Total: $103.50',
      ].join('\n'),
    );
  });

  test('a customer known only by code is named once', () => {
    // With no customer record, name and code both fall back to `cli`; being equal, the code is not
    // repeated in parentheses.
    const document = orderDocument(line({ cliente: undefined as never, cli: 'C9' }), 'E');
    expect(orderMessage(document).split('\n')[1]).toBe('Cliente: C9');
  });
});
