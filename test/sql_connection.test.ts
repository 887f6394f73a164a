import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { nodeConnectionOpener } from './support/node_driver';
import { runSqlConnectionCase, type SqlEngine, sqlConnectionCases } from './support/sql_connection_contract';
import { openWasmConnection } from './support/wasm_connection';

function describeSqlConnection(engine: SqlEngine): void {
  describe(`SqlConnection on ${engine.name}`, () => {
    for (const sqlCase of sqlConnectionCases) {
      test.runIf(!sqlCase.needsReopen || engine.reopen !== undefined)(sqlCase.name, () =>
        runSqlConnectionCase(engine, sqlCase, expect),
      );
    }
  });
}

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

let wasmFiles = 0;
let wasmPath = '';

describeSqlConnection({
  name: "sqlite-wasm, through the app's client and database service",
  open() {
    wasmPath = `/contract-${++wasmFiles}.db`;
    return openWasmConnection(wasmPath);
  },
  reopen: () => openWasmConnection(wasmPath),
});
