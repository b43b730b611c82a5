// Timing helpers shared by the benchmarks: a median of several runs, a ratio against
// a floor measured in the same run, and the results file under bench/results/.
import { keyValueStore } from '@/platform/keyValue';

export { RESULTS_DIR, ratioOf, report, type Measurement } from './report';

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Milliseconds of one run of `step`. */
export async function timeOnce(step: () => unknown): Promise<number> {
  const start = nowMs();
  await step();
  return nowMs() - start;
}

/** The median of `runs` timed runs after `warmups` untimed ones. */
export async function medianMs(step: () => unknown, runs = 7, warmups = 2): Promise<number> {
  for (let i = 0; i < warmups; i += 1) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await timeOnce(step));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The least any operation over this JSON must cost: parse it, serialise it again and
 * write it to the store. An operation's ratio to it says how much work it adds.
 */
export function storeFloor(json: string, key = 'bench_floor'): () => Promise<void> {
  return async () => {
    const value = JSON.parse(json);
    await keyValueStore.setItem(key, JSON.stringify(value));
  };
}

/**
 * The in-memory store's mocks keep every call's arguments and results; at field scale
 * that is gigabytes of collection text unless it is let go.
 */
export const forgetStoreCalls = () => jest.clearAllMocks();

/** `medianMs`, letting the store's call records go after each run. */
export const medianMsClearingMocks = (step: () => Promise<unknown>, runs: number, warmups: number) =>
  medianMs(
    async () => {
      await step();
      forgetStoreCalls();
    },
    runs,
    warmups,
  );
