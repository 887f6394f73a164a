// The one seam that chooses the database driver: the worker in the app, better-sqlite3 in tests.
import type { ConnectionOpener, SqlConnection } from './connection';

let opener: ConnectionOpener = async () => {
  throw new Error('No database driver is installed');
};

/** Replaces the driver for every connection opened from now on. */
export function installConnectionOpener(next: ConnectionOpener): void {
  opener = next;
}

/** Opens the named database file with the installed driver. */
export function openConnection(name: string): Promise<SqlConnection> {
  return opener(name);
}
