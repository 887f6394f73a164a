// The reader's trail as the screens use it: history, reading places, notes, the pins waiting
// for their ruling, and the backup's making and merging. Catches nothing.
import type { SqlConnection, Stmt } from '../../platform/sqlite/connection';
import { AppDbModel } from '../app_db_model';
import type { BackupData, BackupNote } from '../backup_file';
import { Hukum } from '../db_model';
import { HISTORY_LIMIT, trailConnection } from '../reader_trail';
import { foldText } from '../search/folding';
import type { IsiTerm } from '../search/isi_query';
import { inTurn } from './hukum_services';

/** A place this close to the end counts as the end: the ruling opens at its top again. */
export const READ_TO_END = 0.98;

/** What a restore will add to what is stored. */
export type RestorePreview = {
  /** Pins new to this device; `waitingPins` of them for rulings not stored yet. */
  pins: number;
  waitingPins: number;
  /** Notes new here, and notes that replace an older one here. */
  newNotes: number;
  newerNotes: number;
  history: number;
  places: number;
};

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after every change of the history, the notes or the pins a restore brought. */
export function onTrailChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

const NOTE_UPSERT =
  'INSERT INTO reader_note (hukum_id, text, updated_at) VALUES (?, ?, ?) ON CONFLICT (hukum_id) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at WHERE excluded.updated_at > reader_note.updated_at';
const PLACE_UPSERT =
  'INSERT INTO reader_place (hukum_id, at, updated_at) VALUES (?, ?, ?) ON CONFLICT (hukum_id) DO UPDATE SET at = excluded.at, updated_at = excluded.updated_at WHERE excluded.updated_at > reader_place.updated_at';
const HISTORY_MERGE =
  'INSERT INTO reader_history (hukum_id, opened_at) VALUES (?, ?) ON CONFLICT (hukum_id) DO UPDATE SET opened_at = excluded.opened_at WHERE excluded.opened_at > reader_history.opened_at';

export class TrailService {
  constructor(private readonly _model: AppDbModel = new AppDbModel()) {}

  private _connection(): Promise<SqlConnection> {
    return trailConnection(this._model);
  }

  /** The ruling was opened now: it heads the history, which keeps its newest few. */
  async recordOpened(id: number, now = Date.now()): Promise<void> {
    const connection = await this._connection();
    await connection.transaction([
      { sql: 'DELETE FROM reader_history WHERE hukum_id = ?', args: [id] },
      { sql: 'INSERT INTO reader_history (hukum_id, opened_at) VALUES (?, ?)', args: [id, now] },
      {
        sql: 'DELETE FROM reader_history WHERE rowid NOT IN (SELECT rowid FROM reader_history ORDER BY opened_at DESC, rowid DESC LIMIT ?)',
        args: [HISTORY_LIMIT],
      },
    ]);
    changed();
  }

  /** The stored rulings opened, newest first; one no longer stored is left out. */
  async recent(limit = HISTORY_LIMIT): Promise<Hukum[]> {
    const connection = await this._connection();
    const rows = await connection.select(
      'SELECT hukum.* FROM reader_history JOIN hukum ON hukum.id = reader_history.hukum_id ORDER BY reader_history.opened_at DESC, reader_history.rowid DESC LIMIT ?',
      [limit],
    );
    return Hukum.fromMapList(rows);
  }

  async clearHistory(): Promise<void> {
    const connection = await this._connection();
    await connection.run('DELETE FROM reader_history');
    changed();
  }

  /** How far down the ruling's text the reader was (0 to 1); undefined: from the top. */
  async placeOf(id: number): Promise<number | undefined> {
    const connection = await this._connection();
    const [row] = await connection.select('SELECT at FROM reader_place WHERE hukum_id = ?', [id]);
    return typeof row?.at === 'number' ? row.at : undefined;
  }

  /** A place at the top or read to the end is forgotten: the ruling opens at its top. */
  async savePlace(id: number, at: number, now = Date.now()): Promise<void> {
    const connection = await this._connection();
    if (!(at > 0) || at >= READ_TO_END) {
      await connection.run('DELETE FROM reader_place WHERE hukum_id = ?', [id]);
      return;
    }
    await connection.run('INSERT OR REPLACE INTO reader_place (hukum_id, at, updated_at) VALUES (?, ?, ?)', [
      id,
      at,
      now,
    ]);
  }

  async noteOf(id: number): Promise<string | undefined> {
    const connection = await this._connection();
    const [row] = await connection.select('SELECT text FROM reader_note WHERE hukum_id = ?', [id]);
    return typeof row?.text === 'string' ? row.text : undefined;
  }

  /** A note of nothing but white space is removed. */
  async saveNote(id: number, text: string, now = Date.now()): Promise<void> {
    const connection = await this._connection();
    if (text.trim() === '') {
      await connection.run('DELETE FROM reader_note WHERE hukum_id = ?', [id]);
    } else {
      await connection.run(
        'INSERT OR REPLACE INTO reader_note (hukum_id, text, updated_at) VALUES (?, ?, ?)',
        [id, text, now],
      );
    }
    changed();
  }

  /** The notes of the given rulings, by id. */
  async notesOf(ids: readonly number[]): Promise<Map<number, string>> {
    const connection = await this._connection();
    const rows = await connection.select(
      'SELECT hukum_id, text FROM reader_note WHERE hukum_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(ids)],
    );
    return new Map(rows.map((row) => [Number(row.hukum_id), String(row.text)]));
  }

  /**
   * The stored rulings whose note holds every term, folded as the content index folds the
   * rulings' text, so a note is found by the same words as the text beside it.
   */
  async notedRulings(terms: readonly IsiTerm[]): Promise<Hukum[]> {
    if (terms.length === 0) return [];
    const connection = await this._connection();
    const notes = await connection.select('SELECT hukum_id, text FROM reader_note ORDER BY updated_at DESC');
    const ids = notes
      .filter((row) => holdsEvery(foldText(String(row.text)).split(' '), terms))
      .map((row) => Number(row.hukum_id));
    if (ids.length === 0) return [];
    const rows = await connection.select(
      'SELECT hukum.* FROM json_each(?) AS noted JOIN hukum ON hukum.id = noted.value ORDER BY noted.key',
      [JSON.stringify(ids)],
    );
    return Hukum.fromMapList(rows);
  }

  /** Pins a restore brought for rulings not stored then are set once their rulings are. */
  applyWaitingPins(): Promise<void> {
    return inTurn(async () => {
      const connection = await this._connection();
      const [waiting] = await connection.select(
        'SELECT 1 AS any FROM reader_pin_waiting JOIN hukum ON hukum.id = reader_pin_waiting.hukum_id LIMIT 1',
      );
      if (!waiting) return;
      await connection.transaction([
        {
          sql: 'UPDATE hukum SET pined = 1 WHERE id IN (SELECT hukum_id FROM reader_pin_waiting)',
          args: [],
        },
        { sql: 'DELETE FROM reader_pin_waiting WHERE hukum_id IN (SELECT id FROM hukum)', args: [] },
      ]);
      changed();
    });
  }

  /** Everything of the reader's that a backup holds, but the settings. */
  async backupData(): Promise<Omit<BackupData, 'settings'>> {
    const connection = await this._connection();
    const pinned = await connection.select(
      'SELECT id FROM hukum WHERE pined = 1 UNION SELECT hukum_id FROM reader_pin_waiting ORDER BY 1',
    );
    const notes = await connection.select(
      'SELECT hukum_id, text, updated_at FROM reader_note ORDER BY hukum_id',
    );
    const history = await connection.select(
      'SELECT hukum_id, opened_at FROM reader_history ORDER BY opened_at DESC, rowid DESC',
    );
    const places = await connection.select(
      'SELECT hukum_id, at, updated_at FROM reader_place ORDER BY hukum_id',
    );
    return {
      pins: pinned.map((row) => Number(row.id)),
      notes: notes.map((row) => ({
        id: Number(row.hukum_id),
        text: String(row.text),
        updatedAt: Number(row.updated_at),
      })),
      history: history.map((row) => ({ id: Number(row.hukum_id), openedAt: Number(row.opened_at) })),
      places: places.map((row) => ({
        id: Number(row.hukum_id),
        at: Number(row.at),
        updatedAt: Number(row.updated_at),
      })),
    };
  }

  /** What `restore` would add; nothing is written. */
  async restorePreview(data: BackupData): Promise<RestorePreview> {
    const connection = await this._connection();
    const ids = (rows: Array<Record<string, unknown>>) => new Set(rows.map((row) => Number(row.id)));
    const pinned = ids(await connection.select('SELECT id FROM hukum WHERE pined = 1'));
    const waiting = ids(await connection.select('SELECT hukum_id AS id FROM reader_pin_waiting'));
    const stored = ids(
      await connection.select('SELECT id FROM hukum WHERE id IN (SELECT value FROM json_each(?))', [
        JSON.stringify(data.pins),
      ]),
    );
    const notes = new Map(
      (await connection.select('SELECT hukum_id, updated_at FROM reader_note')).map((row) => [
        Number(row.hukum_id),
        Number(row.updated_at),
      ]),
    );
    const opened = ids(await connection.select('SELECT hukum_id AS id FROM reader_history'));
    const places = ids(await connection.select('SELECT hukum_id AS id FROM reader_place'));
    const newPins = new Set(data.pins.filter((id) => !pinned.has(id) && !waiting.has(id)));
    const latest = latestNotes(data.notes);
    return {
      pins: newPins.size,
      waitingPins: [...newPins].filter((id) => !stored.has(id)).length,
      newNotes: latest.filter((note) => !notes.has(note.id)).length,
      newerNotes: latest.filter((note) => (notes.get(note.id) ?? Number.POSITIVE_INFINITY) < note.updatedAt)
        .length,
      history: new Set(data.history.map((entry) => entry.id).filter((id) => !opened.has(id))).size,
      places: new Set(data.places.map((place) => place.id).filter((id) => !places.has(id))).size,
    };
  }

  /**
   * Merges a backup into what is stored, all in one transaction: nothing stored is dropped, a
   * pin in either stays, of two notes (or places, or openings) of one ruling the newer wins,
   * and a pin for a ruling not stored yet waits for it. Takes its turn with the pin flips.
   */
  async restore(data: BackupData): Promise<void> {
    await inTurn(async () => {
      const connection = await this._connection();
      const statements: Stmt[] = [];
      for (const id of data.pins) {
        statements.push({ sql: 'UPDATE hukum SET pined = 1 WHERE id = ?', args: [id] });
        statements.push({
          sql: 'INSERT OR IGNORE INTO reader_pin_waiting (hukum_id) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM hukum WHERE id = ?)',
          args: [id, id],
        });
      }
      for (const note of data.notes) {
        statements.push({ sql: NOTE_UPSERT, args: [note.id, note.text, note.updatedAt] });
      }
      for (const place of data.places) {
        statements.push({ sql: PLACE_UPSERT, args: [place.id, place.at, place.updatedAt] });
      }
      for (const entry of data.history) {
        statements.push({ sql: HISTORY_MERGE, args: [entry.id, entry.openedAt] });
      }
      if (statements.length > 0) await connection.transaction(statements);
    });
    changed();
  }
}

/** A file may name one ruling's note twice; the newer counts. */
function latestNotes(notes: readonly BackupNote[]): BackupNote[] {
  const latest = new Map<number, BackupNote>();
  for (const note of notes) {
    const before = latest.get(note.id);
    if (!before || before.updatedAt < note.updatedAt) latest.set(note.id, note);
  }
  return [...latest.values()];
}

/**
 * Whether the folded words hold each term, as the index's query would find it: its tokens in a
 * row, the last perhaps only begun, or one of the term's other forms, or a word begun as one of
 * its other spellings.
 */
function holdsEvery(words: readonly string[], terms: readonly IsiTerm[]): boolean {
  return terms.every(({ tokens, isPrefix, forms = [], prefixes = [] }) => {
    if (words.some((word) => forms.includes(word) || prefixes.some((prefix) => word.startsWith(prefix))))
      return true;
    for (let start = 0; start + tokens.length <= words.length; start++) {
      const matches = tokens.every((token, i) => {
        const word = words[start + i] as string;
        return isPrefix && i === tokens.length - 1 ? word.startsWith(token) : word === token;
      });
      if (matches) return true;
    }
    return false;
  });
}
