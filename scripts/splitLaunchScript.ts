// The browser compiles a script on a background thread while it downloads, one thread
// per script, and runs its first line only once that compile is done. The launch script
// is 1.4 MB: compiled whole, it kept the page idle for some 40 ms after it had arrived.
// Cut into a few scripts, loaded in order, it compiles on as many threads at once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export const LAUNCH_SCRIPT_PARTS = 4;

// Metro writes each module's definition from the start of a line, after the runtime's
// prelude and before the entry's calls, so a cut there leaves scripts that, run in
// order, do what the whole did.
const DEFINITION = /^__d\(function\(/gm;

/**
 * The script's text in up to `parts` pieces of about the same size, each cut just before
 * a module's definition; the script whole when it cannot be cut so (no definitions, or a
 * piece that would not compile on its own).
 */
export function cutScript(code: string, parts: number): string[] {
  const starts = [...code.matchAll(DEFINITION)].map((match) => match.index).filter((index) => index > 0);
  const cuts: number[] = [];
  for (let k = 1; k < parts; k += 1) {
    const target = (code.length * k) / parts;
    const nearest = starts.reduce<number | undefined>(
      (best, start) =>
        best === undefined || Math.abs(start - target) < Math.abs(best - target) ? start : best,
      undefined,
    );
    if (nearest !== undefined && nearest > (cuts.at(-1) ?? 0)) cuts.push(nearest);
  }
  const bounds = [0, ...cuts, code.length];
  const pieces = bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
  try {
    for (const piece of pieces) new vm.Script(piece);
  } catch {
    return [code];
  }
  return pieces;
}

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Replaces the exported page's launch script by its pieces, each named by its content and
 * loaded with a tag of its own, in order. A build with source maps keeps the one script,
 * whose map would not fit the pieces. Returns the number of scripts the page now loads.
 */
export function splitLaunchScript(outDir: string, parts = LAUNCH_SCRIPT_PARTS): number {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = html.match(SCRIPT_TAG);
  if (!tag) {
    console.warn('› The launch script stays whole: index.html has no tag of the form expected');
    return 1;
  }
  const file = path.join(outDir, tag[1]);
  const code = fs.readFileSync(file, 'utf8');
  if (code.includes('//# sourceMappingURL=')) return 1;
  const pieces = cutScript(code, parts);
  if (pieces.length === 1) return 1;
  const urls = pieces.map((piece) => {
    const hash = crypto.createHash('md5').update(piece).digest('hex');
    const url = `/_expo/static/js/web/index-${hash}.js`;
    fs.writeFileSync(path.join(outDir, url), piece);
    return url;
  });
  fs.rmSync(file);
  const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('\n  ');
  fs.writeFileSync(
    page,
    html.replace(tag[0], () => tags),
  );
  return pieces.length;
}
