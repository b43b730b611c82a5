/*
 * Checks the article collection on its way between storage and server: reading and saving, merging
 * a download, changes made on the device, the upload of pending ones, queued operations and the
 * mapping of server records. The articles live as one JSON list under local_articulos, which a
 * test fills with store and reads back with stored. The marks sincronizado, esLocal and isDeleted
 * decide what a read, a merge or an upload does with an article. The merge and the mapping are
 * tested on plain values, without storage or a server.
 */
import { keyValueStore } from '@/platform/keyValue';

import { memoryFiles } from '@/platform/fileSystem.memory';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { art, storeArticles as store, storedArticles as stored } from '@/test/articleFixtures';
import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';
import { logEntries, wasLogged } from '@/test/logs';

import {
  createArticulo,
  deleteArticulo,
  fetchAndSaveArticlesFromApi,
  getArticulos,
  getLocalArticulos,
  mergeAndDeduplicateArticulos,
  processArticulosSync,
  saveLocalArticulo,
  syncPendingArticulos,
  updateArticulo,
  type Articulo,
  mapBackendToFrontendArticulo,
} from './articles';
import type { JsonRecord } from './records';

const codes = (list: Articulo[]) => list.map((a) => a.ccod);

beforeEach(() => memoryFiles.reset());

describe('reading and writing the collection', () => {
  test('reads hide soft-deleted articles and give numeric ids; writes drop them', async () => {
    // The text id comes back as the number 12, and the list written by the later save holds the
    // number too.
    const kept = { ...art(), id: '12' };
    const gone = { ...art(), isDeleted: true };
    await store([kept, gone]);
    expect(await getArticulos()).toEqual([{ ...kept, id: 12 }]);

    const added = art();
    await saveLocalArticulo(added);
    expect(await stored()).toEqual([{ ...kept, id: 12 }, added]);
  });

  test('saving an article with a known id replaces it in place', async () => {
    const [a, b] = [art(), art()];
    await store([a, b]);
    // The id is passed as text on purpose: it must still match the number in the list, or the save
    // would add a third article.
    await saveLocalArticulo({ ...a, id: String(a.id) as unknown as number, cdet: 'Nuevo' });
    expect((await stored()).map((x) => x.cdet)).toEqual(['Nuevo', b.cdet]);
  });

  test('unreadable text reads as empty, and the next save starts over', async () => {
    // The read logs the broken JSON and gives an empty list instead of throwing, so the next save
    // can replace the text.
    await keyValueStore.setItem('local_articulos', '[{roto');
    expect(await getLocalArticulos()).toEqual([]);
    expect(wasLogged('[Articles] Error getting local articles:', 'error')).toBe(true);
    const a = art();
    await saveLocalArticulo(a);
    expect(await stored()).toEqual([a]);
  });
});

describe('mergeAndDeduplicateArticulos', () => {
  test('keeps photos, pending and device articles; drops stale ones and empty codes', () => {
    // A comes twice and the later one, "Aceite", wins. The article with an empty code is left out.
    const downloaded = [
      art({ ccod: 'B', cdet: 'Bujía' }),
      art({ ccod: 'A', cdet: 'Aceite viejo' }),
      art({ ccod: 'A', cdet: 'Aceite' }),
      art({ ccod: '', cdet: 'Sin código' }),
      art({ ccod: 'C', cdet: 'Cadena' }),
    ];
    const pendingB = {
      ...art({ ccod: 'B', cdet: 'Bujía editada' }),
      sincronizado: false,
      imagen_local: 'file:///b.jpg',
    };
    // One stored article for each rule. A only lends its photo to the downloaded A. B is pending
    // and beats the download. L was made on the device and stays, though the server does not list
    // it. S is synchronised but no longer on the server, so it goes. D is deleted and the last has
    // no code, so esLocal does not keep them.
    const stored = [
      { ...art({ ccod: 'A' }), imagen_local: 'file:///a.jpg', sincronizado: true },
      pendingB,
      { ...art({ ccod: 'L', cdet: 'Local' }), esLocal: true, sincronizado: true },
      { ...art({ ccod: 'S', cdet: 'Ya no está' }), sincronizado: true },
      { ...art({ ccod: 'D', cdet: 'Borrado' }), esLocal: true, isDeleted: true },
      { ...art({ ccod: '', cdet: 'Local sin código' }), esLocal: true },
    ];

    const merged = mergeAndDeduplicateArticulos(downloaded, stored);

    expect(merged.map((a) => [a.ccod, a.cdet, a.imagen_local])).toEqual([
      ['A', 'Aceite', 'file:///a.jpg'],
      ['B', 'Bujía editada', 'file:///b.jpg'],
      ['C', 'Cadena', undefined],
      ['L', 'Local', undefined],
    ]);
    // The very same object comes back, so nothing of the pending change is mixed with the server's
    // B.
    expect(merged[1]).toBe(pendingB);
  });

  test('sorts by description the way the locale does', () => {
    const merged = mergeAndDeduplicateArticulos(
      [art({ cdet: 'Zeta' }), art({ cdet: 'árbol' }), art({ cdet: 'Banco' }), art({ cdet: undefined })],
      [],
    );
    // By character code "árbol" would come after "Zeta"; the locale puts it under a. The missing
    // description comes out as empty text and is therefore first.
    expect(merged.map((a) => a.cdet)).toEqual(['', 'árbol', 'Banco', 'Zeta']);
  });

  test('does not change the lists it is given', () => {
    const downloaded = [art({ ccod: 'A' })];
    const stored = [{ ...art({ ccod: 'A' }), imagen_local: 'file:///a.jpg' }];
    const snapshot = JSON.stringify([downloaded, stored]);
    mergeAndDeduplicateArticulos(downloaded, stored);
    expect(JSON.stringify([downloaded, stored])).toBe(snapshot);
  });
});

describe('fetchAndSaveArticlesFromApi', () => {
  test('merges the mapped download into what is stored, without a cache entry', async () => {
    const local = { ...art({ ccod: 'L' }), esLocal: true, sincronizado: false };
    await store([{ ...art({ ccod: 'OLD' }), sincronizado: true }, local]);
    const server = installFakeFetch();
    // The comma price "2,50" is read as 2.5 and fills both npre1 and precio; xxx becomes the id.
    server.on('GET', '/articulos', { json: [{ xxx: 1, ccod: 'N', cdet: 'Nuevo', precio: '2,50' }] });

    await fetchAndSaveArticlesFromApi();

    const list = await stored();
    // "Artículo …" sorts before "Nuevo"; the stale server article is gone.
    expect(codes(list)).toEqual(['L', 'N']);
    expect(list.find((a) => a.ccod === 'N')).toMatchObject({ id: 1, npre1: 2.5, precio: 2.5 });
    expect(server.requests[0].url).not.toContain('?');
    expect((await keyValueStore.getAllKeys()).filter((k) => k.startsWith('@cache_'))).toEqual([]);
  });

  // One bad record rejects the whole answer, also the valid X next to it; merging only the rest
  // would drop stored articles as if the server had removed them. A code made of a space counts as
  // missing, hence 2 of the 3 in the second case. The function resolves to false here, while a
  // failed download rejects.
  test.each([
    ['an answer that is not a list', { data: [{ ccod: 'X' }] }, 'no es una lista'],
    [
      'articles without their code',
      [{ ccod: 'X' }, { cdet: 'Sin código' }, { ccod: ' ' }],
      '2 registros sin código',
    ],
    ['an element that is not a record', [null, { ccod: 'X' }], '1 registro sin código'],
  ])('%s changes nothing and is no failure', async (_label, json, fault) => {
    const before = [art()];
    await store(before);
    installFakeFetch().on('GET', '/articulos', { json });
    await expect(fetchAndSaveArticlesFromApi()).resolves.toBe(false);
    expect(await stored()).toEqual(before);
    expect(wasLogged(`[Articles] La respuesta de artículos no es válida: ${fault}`, 'warn')).toBe(true);
  });

  test('a failed download is passed on and the list stays', async () => {
    const before = [art()];
    await store(before);
    goOffline();
    await expect(fetchAndSaveArticlesFromApi()).rejects.toThrow('No internet connection');
    expect(await stored()).toEqual(before);
    expect(wasLogged('[Articles] Error syncing articles from API:', 'error')).toBe(true);
  });
});

describe('articles changed on the device', () => {
  test('a created article has a negative id, stock from cantidad, and is pending', async () => {
    // The cantidad of 4 wins over the given stock of 9, and the lastSyncedAt passed in is not
    // taken over.
    const created = await createArticulo({
      ccod: 'N1',
      cdet: 'Nuevo',
      cantidad: 4,
      stock: 9,
      lastSyncedAt: 'x',
    });
    expect(created.id).toBeLessThan(0);
    expect(created).toMatchObject({ stock: 4, estado: 'activo', esLocal: true, sincronizado: false });
    expect(created).not.toHaveProperty('lastSyncedAt');
    expect(await stored()).toEqual([created]);
  });

  test('an update starts from the server copy and overlays the changes', async () => {
    const server = installFakeFetch();
    server.on('GET', '/articulos/3', {
      json: { xxx: 3, ccod: 'S3', cdet: 'Servidor', precio: 10, categoria: 'Frenos' },
    });
    // This test stores nothing under id 3, so ccod, cdet and categoria come from the server copy,
    // and the new precio 12 is laid over its 10.
    const updated = await updateArticulo(3, { precio: 12 });
    expect(updated).toMatchObject({ id: 3, ccod: 'S3', cdet: 'Servidor', precio: 12, categoria: 'Frenos' });
    expect(updated).toMatchObject({ esLocal: true, sincronizado: true });
    // The request for one article leaves a cache entry, unlike the list download.
    expect(await keyValueStore.getItem('@cache_articulo_3')).not.toBeNull();
  });

  test('offline, an update of an article made here keeps what was not given', async () => {
    goOffline();
    const local = await createArticulo({ ccod: 'L1', cdet: 'Local', codigo: 'L1', precio: 5, cantidad: 2 });
    await store([{ ...(await stored())[0], imagen_local: 'file:///l1.jpg' }]);
    // With no server copy to start from, the stored article is the base, and its photo path and
    // creation date must be carried over.
    const updated = await updateArticulo(local.id, { precio: 6 });
    expect(updated).toMatchObject({ ccod: 'L1', cdet: 'Local', codigo: 'L1', precio: 6, cantidad: 2 });
    expect(updated.imagen_local).toBe('file:///l1.jpg');
    expect(updated.fecha_creacion).toBe(local.fecha_creacion);
    expect(await stored()).toEqual([updated]);
  });

  test('deleting hides the article at once and drops it at the next write', async () => {
    goOffline();
    const [a, b] = [art(), art()];
    await store([a, b]);
    // The read below already skips the article, while its entry leaves the list with the save that
    // follows.
    await deleteArticulo(a.id);
    expect(await getArticulos()).toEqual([b]);
    await saveLocalArticulo(art());
    expect((await stored()).some((x) => x.id === a.id)).toBe(false);
  });

  test('deleting an article that exists nowhere does nothing', async () => {
    goOffline();
    await deleteArticulo(404);
    // Still null: not even an empty list is written.
    expect(await keyValueStore.getItem('local_articulos')).toBeNull();
  });
});

describe('syncPendingArticulos', () => {
  test('marks pending and downloaded articles synchronised and moves them to the end', async () => {
    const synced = { ...art(), sincronizado: true };
    const downloaded = art();
    const pending = { ...art(), esLocal: true, sincronizado: false };
    const alsoSynced = { ...art(), sincronizado: true };
    // Mixed on purpose to show the move: the two already synchronised come first in their old
    // order, then the two marked now, also in theirs. The downloaded article is not marked as
    // synchronised and counts like the pending one, hence 2.
    await store([downloaded, synced, pending, alsoSynced]);

    expect(await syncPendingArticulos()).toEqual({ synced: 2, failed: 0 });

    const list = await stored();
    expect(list.map((a) => a.id)).toEqual([synced.id, alsoSynced.id, downloaded.id, pending.id]);
    expect(list.every((a) => a.sincronizado === true)).toBe(true);
    expect(list[3].lastSyncedAt).toEqual(expect.any(String));
    expect(await syncPendingArticulos()).toEqual({ synced: 0, failed: 0 });
  });

  test('a second upload while one runs is skipped', async () => {
    await store([art(), art()]);
    // Both calls start before either has finished. The second returns zeros instead of counting
    // the same two articles again, and the later call finds nothing left to do.
    const [first, second] = await Promise.all([syncPendingArticulos(), syncPendingArticulos()]);
    expect(first).toEqual({ synced: 2, failed: 0 });
    expect(second).toEqual({ synced: 0, failed: 0 });
    expect(await syncPendingArticulos()).toEqual({ synced: 0, failed: 0 });
  });

  test('a failed write counts every pending article as failed and frees the flag', async () => {
    await store([art(), art()]);
    // The engine refuses the one write after the change has run, then takes writes again.
    let refused = false;
    // The condition holds exactly once: at first refused is false, so it is set to true and that
    // value is returned; from then on !refused is false and writes pass.
    memoryKeyValue.refuseWrites(new Error('disco lleno'), () => !refused && (refused = true));
    expect(await syncPendingArticulos()).toEqual({ synced: 0, failed: 2 });
    // The same two articles succeed now, so the failure left them pending and did not block the
    // next upload.
    expect(await syncPendingArticulos()).toEqual({ synced: 2, failed: 0 });
  });
});

describe('processArticulosSync', () => {
  test('runs the three operations by type', async () => {
    goOffline();
    await processArticulosSync({ type: 'CREATE_ARTICULO', payload: { ccod: 'P1', cdet: 'Uno' } });
    // The id is made by the create operation, so it is read back from storage for the update and
    // the delete.
    const [created] = await stored();
    await processArticulosSync({ type: 'UPDATE_ARTICULO', payload: { id: created.id, cdet: 'Dos' } });
    expect((await getArticulos())[0]).toMatchObject({ id: created.id, cdet: 'Dos', ccod: 'P1' });
    await processArticulosSync({ type: 'DELETE_ARTICULO', payload: { id: created.id } });
    expect(await getArticulos()).toEqual([]);
  });

  test('an unknown type only warns', async () => {
    // The call resolves without writing anything; the warning is its only trace in the log.
    await processArticulosSync({ type: 'RENAME_ARTICULO', payload: { id: 1 } });
    expect(await keyValueStore.getItem('local_articulos')).toBeNull();
    expect(wasLogged('Tipo de operación de sincronización no reconocido: RENAME_ARTICULO', 'warn')).toBe(
      true,
    );
    expect(logEntries().some((e) => e.level === 'error')).toBe(false);
  });
});

/**
 * A fixed time is handed to the mapping, so the dates it fills in can be compared exactly.
 */
const NOW = '2025-03-07T14:05:09.120Z';

type MappingCase = [string, (record: JsonRecord) => JsonRecord, JsonRecord, JsonRecord];

const articulo = (r: JsonRecord) => mapBackendToFrontendArticulo(r, NOW);

describe('the article mapping', () => {
  // Two rows traced: npre1 0 is passed over, "12,50" becomes 12.5 and lands in both npre1 and
  // precio. With ncan1 empty, cantidad "4" gives ncan1 4, but stock does not borrow from it and
  // stays 0.
  test.each<MappingCase>([
    // "else" lists: 0, false and empty text fall through to the next spelling
    [
      'article price 0 falls to a comma price',
      articulo,
      { npre1: 0, precio: '12,50' },
      { npre1: 12.5, precio: 12.5 },
    ],
    [
      'article stock from cantidad when ncan1 and stock are missing',
      articulo,
      { ncan1: '', cantidad: '4' },
      { ncan1: 4, cantidad: 4, stock: 0 },
    ],
    ['article id: xxx first, as a number', articulo, { xxx: '31', internalId: 9, id: 2 }, { id: 31 }],
    [
      'article id 0 falls to the default',
      articulo,
      {},
      { id: 0, ccod: '', cdet: '', categoria: 'General', marca: 'Genérica', ccodx: '', estado: 'activo' },
    ],
    [
      'article codes from the long aliases',
      articulo,
      { ccod: '', codigo: 'A-1', descripcion: 'Tornillo' },
      { ccod: 'A-1', codigo: 'A-1', cdet: 'Tornillo', descripcion: 'Tornillo' },
    ],
    ['article image code in upper case', articulo, { CCODX: 'X9' }, { ccodx: 'X9' }],
    ['article numeric code becomes text', articulo, { ccod: 120 }, { ccod: '120' }],
    [
      'article dates kept as sent, missing ones now',
      articulo,
      { fecha_creacion: '2024-01-02' },
      { fecha_creacion: '2024-01-02', fecha_actualizacion: NOW },
    ],
    ['article keeps unknown server fields', articulo, { cmar: 'M1', extra: [1] }, { cmar: 'M1', extra: [1] }],
  ])('%s', (_name, map, input, expected) => {
    // Only the fields named in the row are compared; a mapped article may hold others.
    expect(map(input)).toMatchObject(expected);
  });
});
