/*
 * Runs uploadTitle over a table of upload totals and compares the exact title, so a change in the
 * order of that function's checks shows up here.
 */
import { uploadTitle } from './uploadReport';

/**
 * Only the last row passes unread: with 2 sent and 1 unread, that check must win before "nothing
 * refused, nothing waiting" can claim success.
 */
const totals = (sent: number, refused: number, waiting: number, offline: number, unread = 0) => ({
  sent,
  refused,
  waiting,
  offline,
  unread,
  reasons: [],
  unsaved: [],
});

describe('the title of an upload report', () => {
  test.each([
    ['nothing pending', totals(0, 0, 0, 0), 'Subida Completada'],
    ['everything sent', totals(4, 0, 0, 0), 'Subida Completada'],
    ['nothing sent, no connection', totals(0, 0, 3, 3), 'Sin conexión'],
    ['some sent, then the connection went', totals(2, 0, 1, 1), 'Subida incompleta'],
    ['a server error leaves one waiting', totals(0, 0, 1, 0), 'Subida incompleta'],
    ['one refused, no connection for the rest', totals(0, 1, 2, 2), 'Subida incompleta'],
    ['one refused, the rest sent', totals(3, 1, 0, 0), 'Subida incompleta'],
    ['the pending payments could not be read, the orders went', totals(2, 0, 0, 0, 1), 'Subida incompleta'],
  ])('%s: %s', (_case, given, title) => {
    expect(uploadTitle(given)).toBe(title);
  });
});
