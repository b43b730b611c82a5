// The draft of the order being taken, with the orders collection at field scale (the
// reference server's field seed, downloaded): the time from a change on the form to its
// draft being stored, against one write of that draft alone in the same run. The wait
// before saving is deliberate and is passed over: the save the change scheduled runs at
// once, so what is measured is the work from the save firing to the draft stored.
// One driver for every store form: each bench file picks the form `@/platform/keyValue`
// gives and calls `benchDraftSave` with the engine's name.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { DRAFT_SAVE_DELAY_MS } from '@/components/orders/useDraftSaver';
import { useNewOrder } from '@/components/orders/useNewOrder';
import { keyValueStore } from '@/platform/keyValue';
import { draftKey, draftsSettled } from '@/services/drafts';
import { syncAllData } from '@/services/globalSync';
import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { forgetStoreCalls, ratioOf, report, timeOnce } from './measure';

const LINES = 50;
const RUNS = 41;

const textOf = async (key: string) => (await keyValueStore.getItem(key)) ?? '[]';
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Registers the benchmark over whatever store `@/platform/keyValue` gives in the calling
 * file; `engine` names it in the note, `name` is the results file.
 */
export function benchDraftSave(name: string, engine: string) {
  serveFieldSeed();

  test(`a change on the new-order form to its draft stored (${engine}), with the orders at field scale`, async () => {
    await signInAsDemo();
    await syncAllData({ upload: false });
    const orders = (JSON.parse(await textOf('local_orders')) as unknown[]).length;
    const articles = JSON.parse(await textOf('local_articulos')) as Articulo[];
    const [customer] = JSON.parse(await textOf('local_clients')) as Cliente[];
    forgetStoreCalls();

    const { result } = renderHook(() => useNewOrder());
    await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 60000 });
    await act(() => result.current.handleSelectClient(customer));
    const taken = articles.filter((article) => Number(article.ncan1) > 10).slice(0, LINES);
    for (const article of taken) act(() => result.current.handleAddItem(article));
    await act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS + 100)));
    const key = draftKey(String(customer.ccod));

    // The save the form schedules after a change is taken from the timer and run at once:
    // from there to the draft stored is what is timed.
    const realSetTimeout = global.setTimeout;
    let scheduledSave: (() => void) | undefined;
    const timers = jest.spyOn(global, 'setTimeout').mockImplementation(((
      callback: () => void,
      ms?: number,
    ) => {
      if (ms !== DRAFT_SAVE_DELAY_MS) return realSetTimeout(callback, ms);
      scheduledSave = callback;
      return realSetTimeout(() => undefined, 0);
    }) as typeof setTimeout);
    const saves: number[] = [];
    const writes: number[] = [];
    try {
      for (let run = 0; run < RUNS + 3; run += 1) {
        // A new quantity on one line, then the save that follows it.
        const article = taken[run % taken.length];
        scheduledSave = undefined;
        act(() => result.current.updateItem(article.id, { cantidad: String(1 + (run % 9)) }));
        const save = scheduledSave as (() => void) | undefined;
        if (!save) throw new Error('The change scheduled no save.');
        const timeSave = () =>
          timeOnce(async () => {
            save();
            await draftsSettled();
          });
        // The floor: the draft as last stored, serialised and written once by itself.
        const draft = JSON.parse(await textOf(key)) as unknown;
        const timeWrite = () =>
          timeOnce(() => keyValueStore.setItem('bench_draft_floor', JSON.stringify(draft)));
        // Taken in turns which goes first, so neither always finds the other's leftovers.
        let saveMs: number;
        let write: number;
        if (run % 2 === 0) {
          saveMs = await timeSave();
          write = await timeWrite();
        } else {
          write = await timeWrite();
          saveMs = await timeSave();
        }
        if (run >= 3) {
          saves.push(saveMs);
          writes.push(write);
        }
        forgetStoreCalls();
      }
    } finally {
      timers.mockRestore();
    }

    const stored = JSON.parse(await textOf(key)) as { lineas: unknown[] };
    const size = (await textOf(key)).length;
    const saveMs = median(saves);
    const floorMs = median(writes);
    // The table rounds to hundredths of a millisecond, too coarse for the in-memory store.
    const file = report(
      name,
      [
        ratioOf(
          'form change to its draft stored',
          saveMs,
          floorMs,
          `${engine}; ${stored.lineas.length} lines, ${Math.round(size / 1024)} KiB of draft, ${orders} order lines stored; floor: one write of the draft alone`,
        ),
      ],
      {
        engine,
        saveUs: Math.round(saveMs * 1000),
        floorUs: Math.round(floorMs * 1000),
        draftChars: size,
        orders,
      },
    );
    process.stdout.write(
      `${engine}: save ${Math.round(saveMs * 1000)} µs, floor ${Math.round(floorMs * 1000)} µs\n`,
    );
    process.stdout.write(`written to ${file}\n`);
    expect(stored.lineas).toHaveLength(LINES);
  });
}
