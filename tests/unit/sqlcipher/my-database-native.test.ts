import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { databaseSuite } from '../../browser/database/database-suite';
import { NativeSqlConnection } from './native-sql-connection';

const folder = mkdtempSync(join(tmpdir(), 'jalmo-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let count = 0;
let path = '';
databaseSuite({
  fresh: () => new NativeSqlConnection((path = join(folder, `db-${++count}.sqlite`)), 'test pass'),
  again: () => new NativeSqlConnection(path, 'test pass'),
});
