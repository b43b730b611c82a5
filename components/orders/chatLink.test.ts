/*
 * Checks how chatUrl places a message in an address and which app name chatActionText offers for a
 * link. Both are pure string functions, so the tables just pair inputs with results.
 */
import { chatActionText, chatUrl } from './chatLink';

/**
 * Holds a line break, &, #, ?, + and %, which would cut or alter a query if left unencoded.
 */
const MESSAGE = 'Pedido 01\nCliente: Ana & Luis #2 (50% + IVA?)\n2 × Harina — $90.00';

describe('the chat address of a message', () => {
  test.each([
    ['a click-to-chat number', 'https://wa.me/580000000000', 'https://wa.me/580000000000?text='],
    [
      'an address with a query',
      'https://api.whatsapp.com/send?phone=58',
      'https://api.whatsapp.com/send?phone=58&text=',
    ],
    ['a query that already has a text', 'https://wa.me/58?text=hola&x=1', 'https://wa.me/58?x=1&text='],
    ['an empty query', 'https://wa.me/58?', 'https://wa.me/58?text='],
    ['surrounding blanks', '  https://wa.me/58  ', 'https://wa.me/58?text='],
  ])('%s: the message goes in text=', (_case, link, start) => {
    // `start` covers everything before the encoded message, so the rest of the url must decode to
    // exactly MESSAGE.
    const url = chatUrl(link, MESSAGE);
    expect(url.startsWith(start)).toBe(true);
    expect(decodeURIComponent(url.slice(start.length))).toBe(MESSAGE);
    // Nothing in the message can end the parameter or the address early.
    expect(url.slice(start.length)).not.toMatch(/[\s&#?+=]/);
  });

  test('a fragment stays at the end', () => {
    expect(chatUrl('https://example.com/chat#top', 'a b')).toBe('https://example.com/chat?text=a%20b#top');
  });

  // The lookalike hosts matter: wa.me.example.com continues past wa.me, and notwa.me has no dot
  // before it, so neither counts as WhatsApp.
  test.each([
    ['https://wa.me/580000000000', 'Enviar por WhatsApp'],
    ['https://api.whatsapp.com/send?phone=58', 'Enviar por WhatsApp'],
    ['whatsapp://send?phone=58', 'Enviar por WhatsApp'],
    ['https://t.me/vorna', 'Enviar por Telegram'],
    ['https://wa.me.example.com/58', 'Enviar por mensaje'],
    ['https://notwa.me/58', 'Enviar por mensaje'],
    ['https://example.com/chat', 'Enviar por mensaje'],
  ])('%s is offered as %p', (link, text) => {
    expect(chatActionText(link)).toBe(text);
  });
});
