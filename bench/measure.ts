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
