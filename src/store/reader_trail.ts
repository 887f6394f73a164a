// The reader's own trail: the rulings opened, the place reached in each, the private notes, and
// pins waiting for a ruling not stored yet. Tables of their own beside the content: the
// reconciliation looks only at the content tables, and no content write touches these.
import type { SqlConnection } from '../platform/sqlite/connection';
import { AppDbModel } from './app_db_model';

/** How many opened rulings the history keeps. */
export const HISTORY_LIMIT = 30;

const TABLES = [
  // A reopened ruling is written again as a new row, so the row id orders rulings opened in the same millisecond.
  'CREATE TABLE IF NOT EXISTS reader_history (hukum_id INTEGER NOT NULL UNIQUE, opened_at INTEGER NOT NULL)',
  // `at`: how far down the text the reader was, from 0 (the top) to 1 (the end).
  'CREATE TABLE IF NOT EXISTS reader_place (hukum_id INTEGER PRIMARY KEY, at REAL NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS reader_note (hukum_id INTEGER PRIMARY KEY, text TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS reader_pin_waiting (hukum_id INTEGER PRIMARY KEY)',
  // The rulings the last update brought new or changed, kept until the next update.
  'CREATE TABLE IF NOT EXISTS update_news (hukum_id INTEGER PRIMARY KEY)',
];

/** The names of the trail's tables, for the tests that check nothing else drops them. */
export const TRAIL_TABLES = ['reader_history', 'reader_place', 'reader_note', 'reader_pin_waiting'] as const;

/**
 * Made once per connection: a statement that writes, even one that finds the tables there,
 * sets the worker's index job looking for changes.
 */
const tablesMade = new WeakMap<SqlConnection, Promise<unknown>>();

/** The shared connection, once the trail's tables are there. */
export async function trailConnection(model: AppDbModel = new AppDbModel()): Promise<SqlConnection> {
  const connection = await model.connection();
  let made = tablesMade.get(connection);
  if (!made) {
    made = connection.transaction(TABLES.map((sql) => ({ sql, args: [] })));
    tablesMade.set(connection, made);
    // A failed attempt is not kept: the next request tries again.
    made.catch(() => {
      if (tablesMade.get(connection) === made) tablesMade.delete(connection);
    });
  }
  await made;
  return connection;
}
