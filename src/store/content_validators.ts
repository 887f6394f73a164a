// What the content server said about the lists last stored (ETag, Last-Modified), kept in the
// store beside them so that an update can ask "changed since?" and get a 304 for free.
import type { SqlConnection } from '../platform/sqlite/connection';
import { AppDbModel } from './app_db_model';

/** A response's validators; either may be missing. */
export type Validators = { readonly etag?: string; readonly lastModified?: string };

const CREATE =
  'CREATE TABLE IF NOT EXISTS _content_validators (resource text PRIMARY KEY, etag text, last_modified text)';
/** Resources the server was last found not to have, and since when (ms since the epoch). */
const CREATE_ABSENT =
  'CREATE TABLE IF NOT EXISTS _content_absent (resource text PRIMARY KEY, since_ms integer NOT NULL)';

/**
 * The table is made once per connection: a statement that writes, even one that finds the
 * table there, sets the worker's index job looking for changes.
 */
const tableMade = new WeakMap<SqlConnection, Promise<unknown>>();

async function withTable(model: AppDbModel): Promise<SqlConnection> {
  const connection = await model.connection();
  let made = tableMade.get(connection);
  if (!made) {
    made = connection.run(CREATE).then(() => connection.run(CREATE_ABSENT));
    tableMade.set(connection, made);
    // A failed attempt is not kept: the next read or save tries again.
    made.catch(() => {
      if (tableMade.get(connection) === made) tableMade.delete(connection);
    });
  }
  await made;
  return connection;
}

export class ContentValidators {
  constructor(private readonly _model: AppDbModel = new AppDbModel()) {}

  /** The validators of the last stored list of `resource`, or undefined when there are none. */
  async read(resource: string): Promise<Validators | undefined> {
    const connection = await withTable(this._model);
    const [row] = await connection.select(
      'SELECT etag, last_modified FROM _content_validators WHERE resource = ?',
      [resource],
    );
    const etag = typeof row?.etag === 'string' ? row.etag : undefined;
    const lastModified = typeof row?.last_modified === 'string' ? row.last_modified : undefined;
    if (etag === undefined && lastModified === undefined) return undefined;
    return {
      ...(etag === undefined ? {} : { etag }),
      ...(lastModified === undefined ? {} : { lastModified }),
    };
  }

  /**
   * Called after the list itself is committed: a validator never stands for content the store
   * lacks. A server that stops sending them clears them.
   */
  async save(resource: string, validators: Validators): Promise<void> {
    const connection = await withTable(this._model);
    await connection.run(
      'INSERT OR REPLACE INTO _content_validators (resource, etag, last_modified) VALUES (?, ?, ?)',
      [resource, validators.etag ?? null, validators.lastModified ?? null],
    );
  }

  /** When the server was last found without `resource`; undefined if it was not, or has it since. */
  async absentSince(resource: string): Promise<number | undefined> {
    const connection = await withTable(this._model);
    const [row] = await connection.select('SELECT since_ms FROM _content_absent WHERE resource = ?', [
      resource,
    ]);
    return typeof row?.since_ms === 'number' ? row.since_ms : undefined;
  }

  /** The server has no `resource` (at `atMs`), or, with undefined, has one again. */
  async noteAbsent(resource: string, atMs: number | undefined): Promise<void> {
    const connection = await withTable(this._model);
    if (atMs === undefined)
      await connection.run('DELETE FROM _content_absent WHERE resource = ?', [resource]);
    else
      await connection.run('INSERT OR REPLACE INTO _content_absent (resource, since_ms) VALUES (?, ?)', [
        resource,
        atMs,
      ]);
  }
}
