import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, vi } from 'vitest';
import { databaseSuite } from '../../browser/database/database-suite';
import { NativeSqlConnection } from './native-sql-connection';

// Every open derives the file's key from the pass phrase (many thousand rounds, on purpose): a few
// opens in one test take seconds on a machine that runs other suites beside this one.
vi.setConfig({ testTimeout: 30_000 });

const folder = mkdtempSync(join(tmpdir(), 'jalmo-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let count = 0;
let path = '';
databaseSuite({
  fresh: () => new NativeSqlConnection((path = join(folder, `db-${++count}.sqlite`)), 'test pass'),
  again: () => new NativeSqlConnection(path, 'test pass'),
});
