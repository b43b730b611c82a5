// Timing helpers shared by the benchmarks: a median of several runs, a ratio against
// a floor measured in the same run, and the results file under bench/results/.
import fs from 'node:fs';
import path from 'node:path';

import { keyValueStore } from '@/platform/keyValue';

export const RESULTS_DIR = path.join(__dirname, 'results');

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

export type Measurement = { name: string; ms: number; floorMs: number; ratio: number; note?: string };

export function ratioOf(name: string, ms: number, floorMs: number, note?: string): Measurement {
  return { name, ms: round(ms), floorMs: round(floorMs), ratio: round(ms / floorMs), note };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** Prints the table and writes it to bench/results/{name}.json. */
export function report(name: string, measurements: Measurement[], extra: Record<string, unknown> = {}) {
  const lines = measurements.map(
    (m) =>
      `${m.name.padEnd(44)} ${m.ms.toFixed(2).padStart(10)} ms  floor ${m.floorMs.toFixed(2).padStart(9)} ms  ratio ${m.ratio.toFixed(2)}${m.note ? `  (${m.note})` : ''}`,
  );
  process.stdout.write(`\n${name}\n${lines.join('\n')}\n`);
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  fs.writeFileSync(
    file,
    `${JSON.stringify({ name, at: new Date().toISOString(), measurements, ...extra }, null, 2)}\n`,
  );
  return file;
}
