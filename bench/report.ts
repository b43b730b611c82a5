// The results of a benchmark: each figure with its floor and their ratio, printed as a
// table and written to bench/results/{name}.json. Plain Node, so a browser run uses it too.
import fs from 'node:fs';
import path from 'node:path';

export const RESULTS_DIR = path.join(__dirname, 'results');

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
