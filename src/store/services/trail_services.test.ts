/*
 * Checks what the reader leaves behind, that is the history, reading places, private notes and
 * pins, and how a backup is merged into it. The trail is kept in tables of its own, apart from the
 * rulings, so it can hold entries for rulings that are not stored, and it must outlast content
 * updates and changes to the rulings' table. Most calls pass an explicit time, since order and the
 * choice between two notes rest on it. Tests that need the file opened anew close the shared
 * connections first, and the next call opens it again.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { closeSharedConnections } from '../app_db_model';
import { type BackupData, parseBackup } from '../backup_file';
import { Hukum, type HukumFields } from '../db_model';
import { HISTORY_LIMIT, TRAIL_TABLES } from '../reader_trail';
import { parseIsiQuery } from '../search/isi_query';
import { HukumService } from './hukum_services';
import { TrailService } from './trail_services';

const db = useTestDatabase();
const trail = new TrailService();

/** The content server's body of these rulings, as a load or an update writes it. */
function bodyOf(records: readonly object[]) {
  return {
    bytes: new TextEncoder().encode(JSON.stringify({ data: records })),
    contentType: 'application/json',
  };
}

async function store(...rows: Array<Partial<HukumFields>>): Promise<void> {
  // The defaults stand before the spread, so a test can override the category or the pin, and a
  // row is unpinned rather than NULL when it says nothing.
  await new Hukum().upsertAll(rows.map((fields) => new Hukum({ category: 'Ibadah', pined: 0, ...fields })));
}

/**
 * Reads the pins from the rulings' table itself, so a pin still waiting for its ruling does not
 * appear here.
 */
function pinned(): number[] {
  return db.raw((raw) =>
    (raw.prepare('SELECT id FROM hukum WHERE pined = 1 ORDER BY id').all() as Array<{ id: number }>).map(
      (row) => row.id,
    ),
  );
}

/**
 * Fills the parts a test does not name with empty ones, so each backup shows only what matters to
 * it.
 */
const backup = (data: Partial<BackupData>): BackupData => ({
  pins: [],
  notes: [],
  history: [],
  places: [],
  settings: {},
  ...data,
});

test('the history lists the stored rulings opened, newest first, each once, at most its limit, and clears', async () => {
  await store(
    ...Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) => ({ id: i + 1, judulHukum: `J${i + 1}` })),
  );
  // All openings carry the same time, so the time alone cannot order them. Five more than the
  // limit are opened, which pushes the earliest ones out of the list.
  for (let id = 1; id <= HISTORY_LIMIT + 5; id++) await trail.recordOpened(id, 1000);
  // Reopened: it comes to the top again, once; the same millisecond still orders by opening.
  await trail.recordOpened(10, 1000);
  const recent = await trail.recent();
  expect(recent).toHaveLength(HISTORY_LIMIT);
  expect(recent.slice(0, 3).map((h) => h.id)).toEqual([10, HISTORY_LIMIT + 5, HISTORY_LIMIT + 4]);
  // Reopening 10 must move its entry, not add a second one: as many different ids as entries.
  expect(new Set(recent.map((h) => h.id)).size).toBe(HISTORY_LIMIT);
  // A ruling opened but not stored (an address to a ruling that went) is not listed.
  await trail.recordOpened(999, 2000);
  expect((await trail.recent())[0]?.id).toBe(10);

  await trail.clearHistory();
  expect(await trail.recent()).toEqual([]);
});

test('a place is kept per ruling; at the top or read to the end it is forgotten', async () => {
  await trail.savePlace(1, 0.4);
  await trail.savePlace(2, 0.7);
  expect(await trail.placeOf(1)).toBe(0.4);
  // The first of these removes the stored 0.7; the other two must not store a place of their own.
  for (const at of [0, 0.99, 1]) {
    await trail.savePlace(2, at);
    expect(await trail.placeOf(2)).toBeUndefined();
  }
  expect(await trail.placeOf(1)).toBe(0.4);
});

test('notes: saved, replaced, removed when blank, and found by their words as the text is', async () => {
  await store({ id: 1, judulHukum: 'Satu' }, { id: 2, judulHukum: 'Dua' });
  await trail.saveNote(1, 'Dibahas di kajian Kamis: zakat fitrah');
  await trail.saveNote(2, 'Tanya ustadz lagi');
  await trail.saveNote(2, 'Sudah ditanyakan');
  expect(await trail.noteOf(2)).toBe('Sudah ditanyakan');
  // An id without a note, here 3, is left out of the map instead of being given an empty text.
  expect(await trail.notesOf([1, 2, 3])).toEqual(
    new Map([
      [1, 'Dibahas di kajian Kamis: zakat fitrah'],
      [2, 'Sudah ditanyakan'],
    ]),
  );
  const found = async (text: string) => (await trail.notedRulings(parseIsiQuery(text))).map((h) => h.id);
  expect(await found('kamis ZAKAT')).toEqual([1]);
  // Words in quotes must stand next to each other in that order, while loose words, as in the
  // search above, may come in any order and letter case.
  expect(await found('"zakat fitrah"')).toEqual([1]);
  expect(await found('"fitrah zakat"')).toEqual([]);
  expect(await found('kaj')).toEqual([1]); // the word still being typed
  expect(await found('sudah')).toEqual([2]);
  expect(await found('')).toEqual([]);
  // The content search widens a word to its other forms and spellings; a note is found by them too.
  const widened = async (term: {
    tokens: string[];
    isPrefix: boolean;
    forms?: string[];
    prefixes?: string[];
  }) => (await trail.notedRulings([term])).map((h) => h.id);
  // The note holds `zakat` but not `zakatnya`, so it is found through `forms` alone. In the same
  // way `sudh` begins no word of the note, but its other spelling `suda` begins `sudah`. The last
  // check drops the forms and finds nothing.
  expect(await widened({ tokens: ['zakatnya'], isPrefix: false, forms: ['zakat'] })).toEqual([1]);
  expect(await widened({ tokens: ['sudh'], isPrefix: true, prefixes: ['suda'] })).toEqual([2]);
  expect(await widened({ tokens: ['zakatnya'], isPrefix: false })).toEqual([]);

  await trail.saveNote(2, '   \n');
  expect(await trail.noteOf(2)).toBeUndefined();
});

test('the trail is kept over a content update and a reopened file, and never touched by the reconciliation', async () => {
  await store({ id: 1, judulHukum: 'Satu' });
  await trail.recordOpened(1);
  await trail.saveNote(1, 'catatan');
  await trail.savePlace(1, 0.5);
  await new HukumService().writeBody(
    bodyOf([
      {
        id: '1',
        category: 'Ibadah',
        title: 'Satu baru',
        description: '',
        question: '',
        answer: '',
        note: '',
        reference: '',
      },
    ]),
  );
  // Changing the table under an open connection would go unnoticed; the next trail call opens the
  // file again, and the table is brought up to date then.
  await closeSharedConnections();
  // A hukum table without its pin column is brought up to date, and the trail stays.
  db.raw((raw) => raw.exec('ALTER TABLE hukum DROP COLUMN referensi'));
  expect((await trail.recent()).map((h) => h.judulHukum)).toEqual(['Satu baru']);
  expect(await trail.noteOf(1)).toBe('catatan');
  expect(await trail.placeOf(1)).toBe(0.5);
  const tables = db.raw((raw) =>
    (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map(
      (row) => row.name,
    ),
  );
  expect(tables).toEqual(expect.arrayContaining([...TRAIL_TABLES, 'hukum']));

  // A pin column stored as text makes the reconciliation rebuild the rulings' table: still kept.
  await closeSharedConnections();
  db.raw((raw) =>
    raw.exec(
      'ALTER TABLE hukum RENAME TO old_hukum; CREATE TABLE hukum (id int UNIQUE, category text, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, pined text); INSERT INTO hukum (id, judulHukum, pined) SELECT id, judulHukum, pined FROM old_hukum; DROP TABLE old_hukum',
    ),
  );
  expect((await trail.recent()).map((h) => h.judulHukum)).toEqual(['Satu baru']);
  // Proves that the rebuild did run; without this line the checks around it would pass even if the
  // table had been left as it was.
  expect(db.debugLines.some((line) => line.includes('rebuilding'))).toBe(true);
  expect(await trail.noteOf(1)).toBe('catatan');
});

test('a restore merges: pins of either stay, the newer note wins, a pin waits for its ruling', async () => {
  await store({ id: 1, pined: 1 }, { id: 2 }, { id: 3 });
  await trail.saveNote(2, 'lokal lama', 100);
  await trail.saveNote(3, 'lokal baru', 300);
  await trail.recordOpened(1, 500);
  const file = backup({
    pins: [2, 7],
    notes: [
      { id: 2, text: 'dari cadangan', updatedAt: 200 },
      { id: 3, text: 'cadangan lama', updatedAt: 200 },
      { id: 7, text: 'untuk hukum yang belum ada', updatedAt: 200 },
    ],
    history: [
      { id: 1, openedAt: 100 },
      { id: 3, openedAt: 400 },
    ],
    places: [{ id: 3, at: 0.3, updatedAt: 200 }],
  });

  // Pins 2 and 7 are both new here, and 7 waits because no such ruling is stored. Note 7 is new,
  // note 2 is newer (200 against 100), and note 3 is older than the local one (200 against 300)
  // and not counted. Of the history only ruling 3 counts, as ruling 1 was opened here at 500,
  // later than the file's 100.
  expect(await trail.restorePreview(file)).toEqual({
    pins: 2,
    waitingPins: 1,
    newNotes: 1,
    newerNotes: 1,
    history: 1,
    places: 1,
  });
  await trail.restore(file);

  expect(pinned()).toEqual([1, 2]);
  expect(await trail.noteOf(2)).toBe('dari cadangan');
  expect(await trail.noteOf(3)).toBe('lokal baru');
  // Ruling 1 keeps its own time of 500 and so stays ahead of ruling 3 at 400.
  expect((await trail.recent()).map((h) => h.id)).toEqual([1, 3]);
  expect(await trail.placeOf(3)).toBe(0.3);
  // Restoring the same file again adds nothing.
  expect(await trail.restorePreview(file)).toMatchObject({ pins: 0, newNotes: 0, newerNotes: 0 });

  // The ruling arrives with an update: its pin applies, and its note was there all along.
  await store({ id: 7, judulHukum: 'Tujuh' });
  // Storing the ruling does not apply the pin that waits for it; that takes the call below.
  expect(pinned()).toEqual([1, 2]);
  await trail.applyWaitingPins();
  expect(pinned()).toEqual([1, 2, 7]);
  expect(await trail.noteOf(7)).toBe('untuk hukum yang belum ada');
  // A later update writing the ruling unpinned keeps the pin, as every stored pin is kept.
  expect((await trail.backupData()).pins).toEqual([1, 2, 7]);
});

test('a backup made here reads back whole and restores into an empty store the same', async () => {
  await store({ id: 1, pined: 1 }, { id: 2 });
  await trail.saveNote(2, 'Catatan "kutip" <b>bukan html</b> \u{1F600}', 123);
  await trail.recordOpened(2, 50);
  await trail.savePlace(2, 0.25, 60);
  // No ruling 9 is stored, so its pin waits, and the backup must still carry it beside the pin of
  // ruling 1.
  await trail.restore(backup({ pins: [9] }));
  const made = await trail.backupData();
  expect(made).toEqual({
    pins: [1, 9],
    notes: [{ id: 2, text: 'Catatan "kutip" <b>bukan html</b> \u{1F600}', updatedAt: 123 }],
    history: [{ id: 2, openedAt: 50 }],
    places: [{ id: 2, at: 0.25, updatedAt: 60 }],
  });
  // `backupData` gives neither the format mark nor the version, nor any settings. The first two
  // are added here as a file would have them, and the parser fills in the empty settings.
  const reread = parseBackup(JSON.stringify({ format: 'wicaranu-cadangan', version: 1, ...made }));
  expect(reread).toEqual({ ...made, settings: {} });
});

test('a restore that fails midway changes nothing', async () => {
  await store({ id: 1 }, { id: 2 });
  await trail.saveNote(1, 'tetap', 100);
  // The store refuses the last statement: the pins and notes before it must not stay.
  db.raw((raw) =>
    raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON reader_history WHEN NEW.hukum_id = 666 BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
    ),
  );
  await closeSharedConnections();
  await expect(
    trail.restore(
      backup({
        pins: [1, 2],
        notes: [{ id: 1, text: 'baru', updatedAt: 200 }],
        history: [{ id: 666, openedAt: 1 }],
      }),
    ),
  ).rejects.toThrow(/ditolak/);
  // The note in the file is newer (200 against 100) and would have won, and both pins were new, so
  // finding the old state shows that the whole restore was undone.
  expect(pinned()).toEqual([]);
  expect(await trail.noteOf(1)).toBe('tetap');
});
