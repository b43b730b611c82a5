/*
 * Pins the exact title and message shown after an upload, for receivables and payments together.
 * Each case builds one result per kind and compares the whole text, so the order of the lines,
 * singular against plural and the line breaks all count. The cases run from nothing to send,
 * through lost connections and refusals, to a device that could not save the answers.
 */
import type { UploadResult } from '@/services/records';

import { uploadReport } from './cxcTexts';

/**
 * failed is worked out last from refused plus waiting, so a case cannot give a total that
 * disagrees with its parts. offline is a share of waiting and isn't added again: waiting 2 with
 * offline 1 makes 2 failed, not 3.
 */
const kind = (fields: Partial<UploadResult> = {}): UploadResult => {
  const counts = { synced: 0, refused: 0, waiting: 0, offline: 0, reasons: [], ...fields };
  return { ...counts, failed: counts.refused + counts.waiting };
};

describe('the report of the receivables upload', () => {
  // Counts are summed over both kinds, so 2 and 1 sent read as 3 records, but refusals get a line
  // per kind. The cause depends on how many of the waiting records were offline: all, none or
  // some. A reason given by both kinds is listed once, which leaves two bullets from three
  // reasons. The closing advice goes by the number of refused payments. When the device could not
  // save the answers, its own message takes the place of the cause.
  test.each([
    ['nothing pending', kind(), kind(), 'Subida Completada', 'No hay cobros pendientes para subir.'],
    [
      'everything sent',
      kind({ synced: 2 }),
      kind({ synced: 1 }),
      'Subida Completada',
      'Se subieron 3 registros exitosamente.',
    ],
    [
      'no connection',
      kind({ waiting: 1, offline: 1 }),
      kind({ waiting: 2, offline: 2 }),
      'Sin conexión',
      'No hay conexión con el servidor. 3 registros siguen pendientes en este dispositivo y se enviarán en la próxima subida.',
    ],
    [
      'one payment waiting after a 503',
      kind({ synced: 2 }),
      kind({ waiting: 1 }),
      'Subida incompleta',
      'Se subieron 2 registros.\n' +
        '1 registro sigue pendiente porque el servidor no confirmó su recepción; se enviará en la próxima subida.',
    ],
    [
      'one payment refused with its reason, the rest sent',
      kind(),
      kind({ synced: 1, refused: 1, reasons: ['La referencia ya fue usada'] }),
      'Subida incompleta',
      'Se subió 1 registro.\n' +
        '1 cobro fue rechazado por el servidor.\n' +
        'Motivo del servidor: La referencia ya fue usada\n' +
        'Corrígelo o descártalo en el historial de cobros de su documento.',
    ],
    [
      'refusals of both kinds, one waiting offline and one for the server',
      kind({ refused: 1, reasons: ['Cliente desconocido'] }),
      kind({ waiting: 2, offline: 1, refused: 2, reasons: ['Monto inválido', 'Cliente desconocido'] }),
      'Subida incompleta',
      '2 registros siguen pendientes por falta de conexión o porque el servidor no confirmó su recepción; se enviarán en la próxima subida.\n' +
        '1 documento fue rechazado por el servidor.\n' +
        '2 cobros fueron rechazados por el servidor.\n' +
        'Motivos del servidor:\n• Cliente desconocido\n• Monto inválido\n' +
        'Corrígelos o descártalos en el historial de cobros de su documento.',
    ],
    [
      'the device could not mark what the server answered',
      kind(),
      kind({
        waiting: 2,
        unsaved: 'No se pudo guardar "local_cobros": el almacenamiento del dispositivo está lleno.',
      }),
      'Subida incompleta',
      '2 registros siguen pendientes; se enviarán en la próxima subida.\n' +
        'No se pudo guardar "local_cobros": el almacenamiento del dispositivo está lleno.',
    ],
  ])('%s', (_case, receivables, payments, title, message) => {
    expect(uploadReport({ receivables, payments })).toEqual({ title, message });
  });

  // Nothing was sent or refused this time, so the counts alone would give the success title. The
  // second argument, 2, changes the title and adds a line after the usual message; the cases above
  // leave it at its default of 0.
  test('payments an earlier upload left refused keep the success title away', () => {
    expect(uploadReport({ receivables: kind({}), payments: kind({}) }, 2)).toEqual({
      title: 'Subida incompleta',
      message:
        'No hay cobros pendientes para subir.\n' +
        'Hay 2 cobros rechazados que esperan una corrección: corrígelos o descártalos en el historial de cobros de su documento.',
    });
  });
});
