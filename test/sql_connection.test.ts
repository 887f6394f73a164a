import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeConnectionOpener } from './support/node_driver';
import { describeSqlConnection } from './support/sql_connection_contract';

let dir = '';

describeSqlConnection({
  name: 'better-sqlite3, a real file',
  open() {
    dir = mkdtempSync(join(tmpdir(), 'wicaranu-contract-'));
    return nodeConnectionOpener(dir)('app.db');
  },
  reopen: () => nodeConnectionOpener(dir)('app.db'),
  async dispose() {
    rmSync(dir, { recursive: true, force: true });
  },
});
