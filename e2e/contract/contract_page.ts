// The SqlConnection contract's cases, run in the page on the app's own client, its database
// worker and the OPFS pool, each on a fresh database. The matchers are Vitest's own, so a case
// asserts here exactly what it asserts in Node.
import { chai, JestAsymmetricMatchers, JestChaiExpect, JestExtend } from '@vitest/expect';
import type { ExpectStatic } from 'vitest';
import { openWorkerConnection } from '../../src/platform/sqlite/sqlite_client';
import { databaseWorkerPort } from '../../src/platform/sqlite/worker_channel';
import {
  runSqlConnectionCase,
  type SqlEngine,
  sqlConnectionCases,
} from '../../test/support/sql_connection_contract';

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);
const expect = ((value: unknown, message?: string) => chai.expect(value, message)) as unknown as ExpectStatic;

/** Each test has a browser context of its own, so its pool starts empty. */
const FILE = 'contract.db';

/** The app's own database worker, as the app starts it. */
function open() {
  return openWorkerConnection(FILE, {
    startWorker: () =>
      databaseWorkerPort(
        new Worker(new URL('../../src/store/db_worker.ts', import.meta.url), { type: 'module' }),
      ),
  });
}

const engine: SqlEngine = { name: 'Chromium, the database worker over OPFS', open, reopen: open };

export type CaseOutcome = { ok: true } | { ok: false; error: string };

async function runContractCase(name: string): Promise<CaseOutcome> {
  const sqlCase = sqlConnectionCases.find((candidate) => candidate.name === name);
  if (!sqlCase) return { ok: false, error: `no case named ${JSON.stringify(name)}` };
  try {
    await runSqlConnectionCase(engine, sqlCase, expect);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) };
  }
}

(window as unknown as { runContractCase: typeof runContractCase }).runContractCase = runContractCase;
document.body.dataset.state = 'ready';
