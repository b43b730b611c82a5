import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The bundler tries each source extension in turn and, within one, the platform form
// before the plain one: a native `thing.ts` would shadow a web `thing.web.tsx`, and
// the web build would silently ship the native form.
// The project's own bundler settings, read in plain Node (they do not load under the
// app's test environment).
const sourceExts: string[] = JSON.parse(
  execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(require('./metro.config.js').resolver.sourceExts))"],
    { cwd: path.resolve(__dirname, '..'), encoding: 'utf8' },
  ),
);

const FOLDER = __dirname;
const files = new Set(fs.readdirSync(FOLDER));

/** The file the bundler picks for `@/platform/<name>` on `platform`. */
function bundledForm(name: string, platform: 'web' | 'android'): string | undefined {
  for (const ext of sourceExts) {
    const candidates = [`${name}.${platform}.${ext}`];
    if (platform !== 'web') candidates.push(`${name}.native.${ext}`);
    candidates.push(`${name}.${ext}`);
    const found = candidates.find((candidate) => files.has(candidate));
    if (found) return found;
  }
  return undefined;
}

// A layer is a shared type with its forms; web-only helpers have no type file.
const webForms = [...files].filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'));
const layers = webForms
  .map((file) => file.replace(/\.web\.tsx?$/, ''))
  .filter((name) => files.has(`${name}.types.ts`));

test.each(layers)('the web build takes the web form of %s, the phone its native form', (name) => {
  const web = bundledForm(name, 'web');
  const phone = bundledForm(name, 'android');
  expect(webForms).toContain(web);
  expect(phone).toBeDefined();
  expect(path.basename(phone ?? '')).not.toMatch(/\.(web|memory)\./);
});
