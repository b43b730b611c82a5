// The Markdown reference in docs/ is the document as it stands: a change to the schemas
// without writing the page again fails here. The page is made outside Jest, as Prettier
// (which formats it) loads its parsers in a way Jest's module system does not allow.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

test('docs/server-api.md is written from the current document', () => {
  const run = () =>
    execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/api-reference.ts', '--check'], {
      cwd: ROOT,
      stdio: 'pipe',
      encoding: 'utf8',
    });
  expect(run).not.toThrow();
});
