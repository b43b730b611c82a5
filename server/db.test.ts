import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { readSettings } from './settings';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a database file is seeded until a seed has completed in it, and kept afterwards', () => {
  const file = path.join(dir, 'nested', 'vorna.db');
  const { demoUsers } = readSettings({});

  // A first start that stopped before its seed finished leaves the file behind.
  const first = openDatabase(file);
  expect(first.isNew).toBe(true);
  first.db.close();
  expect(fs.existsSync(file)).toBe(true);

  const second = openDatabase(file);
  expect(second.isNew).toBe(true);
  seedDatabase(second.db, 'empty', demoUsers);
  second.db.close();

  const third = openDatabase(file);
  expect(third.isNew).toBe(false);
  third.db.close();
});
