// Which rulings an update brought new or changed, for the reader to look at afterwards.
// Catches nothing.
import { AppDbModel } from '../app_db_model';
import { Hukum } from '../db_model';
import { HUKUM_TEXT_FIELDS } from '../hukum_fields';
import { trailConnection } from '../reader_trail';

/**
 * Notes each ruling about to be written whose content differs from the stored one, or that is
 * not stored at all. A temporary trigger: it lives on this connection only while an update
 * writes, so a first load or a pin flip never pays for it, and a crash leaves none behind.
 */
const WATCH = `CREATE TEMP TRIGGER IF NOT EXISTS update_news_watch BEFORE INSERT ON main.hukum BEGIN INSERT OR IGNORE INTO update_news (hukum_id) SELECT NEW.id WHERE NOT EXISTS (SELECT 1 FROM hukum WHERE id = NEW.id AND ${HUKUM_TEXT_FIELDS.map(({ column }) => `coalesce(${column}, '') = coalesce(NEW.${column}, '')`).join(' AND ')}); END`;
const STOP = 'DROP TRIGGER IF EXISTS temp.update_news_watch';

export class UpdateNewsService {
  constructor(private readonly _model: AppDbModel = new AppDbModel()) {}

  /** Forgets the last update's list and notes what the coming write brings. */
  async watch(): Promise<void> {
    const connection = await trailConnection(this._model);
    await connection.transaction([
      { sql: 'DELETE FROM update_news', args: [] },
      { sql: STOP, args: [] },
      { sql: WATCH, args: [] },
    ]);
  }

  async stopWatching(): Promise<void> {
    const connection = await trailConnection(this._model);
    await connection.run(STOP);
  }

  /** The rulings the last update brought, in the order they were written. */
  async rulings(): Promise<Hukum[]> {
    const connection = await trailConnection(this._model);
    const rows = await connection.select(
      'SELECT hukum.* FROM update_news JOIN hukum ON hukum.id = update_news.hukum_id ORDER BY update_news.rowid',
    );
    return Hukum.fromMapList(rows);
  }
}
