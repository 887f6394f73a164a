// Test support: every test gets a fresh directory, a real SQLite file opened by our own
// code through better-sqlite3, and the SQL it sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { captureDebugLog } from '../../src/platform/debug_log';
import type { ConnectionOpener } from '../../src/platform/sqlite/connection';
import { installConnectionOpener } from '../../src/platform/sqlite/database';
import { AppDbModel, closeSharedConnections } from '../../src/store/app_db_model';
import { nodeConnectionOpener } from './node_driver';
import { type RecordingConnection, recordingOpener } from './recording_connection';

export type TestDatabase = {
  dir: string;
  path: string;
  /** Connections opened so far, each recording its SQL. */
  opened: RecordingConnection[];
  /** The one connection opened so far (fails when there is none or more). */
  recorded(): RecordingConnection;
  debugLines: string[];
  /** Opens the file directly, outside the app, to arrange or inspect it. */
  raw<T>(use: (db: Database.Database) => T): T;
  /** Wraps the driver, e.g. to fail an open. */
  wrapOpener(wrap: (inner: ConnectionOpener) => ConnectionOpener): void;
  /** The app's shared connection, opening it first when needed. */
  connect(): Promise<unknown>;
};

export function useTestDatabase(): TestDatabase {
  let release: (() => void) | undefined;
  const state = { opened: [] as RecordingConnection[], debugLines: [] as string[] } as TestDatabase;

  const install = (opener: ConnectionOpener) => {
    const recording = recordingOpener(opener);
    state.opened = recording.opened;
    installConnectionOpener(recording.opener);
  };

  beforeEach(() => {
    state.dir = mkdtempSync(join(tmpdir(), 'wicaranu-db-'));
    state.path = join(state.dir, 'app.db');
    state.debugLines = [];
    release = captureDebugLog((line) => state.debugLines.push(line));
    install(nodeConnectionOpener(state.dir));
  });

  afterEach(async () => {
    await closeSharedConnections();
    release?.();
    rmSync(state.dir, { recursive: true, force: true });
  });

  state.recorded = () => {
    if (state.opened.length !== 1) throw new Error(`${state.opened.length} connections were opened, not 1`);
    return state.opened[0] as RecordingConnection;
  };
  state.raw = (use) => {
    const db = new Database(state.path);
    try {
      return use(db);
    } finally {
      db.close();
    }
  };
  state.wrapOpener = (wrap) => install(wrap(nodeConnectionOpener(state.dir)));
  state.connect = () => new AppDbModel().connection();
  return state;
}
