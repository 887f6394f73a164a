/*
 * Runs the backup controller against a test database, with the file port, settings, messages and
 * clock replaced by recorders or fixed values. The first test sends a backup through the whole
 * circle of saving, choosing and confirming; the second follows the refusals and checks that
 * neither the settings nor the pins move.
 */
import { expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import type { FileSavePort } from '../../platform/file_save';
import type { BackupSettings } from '../../store/backup_file';
import { Hukum } from '../../store/db_model';
import { TrailService } from '../../store/services/trail_services';
import { BackupController, restoredText, restoreFailedText } from './backup_controller';

const db = useTestDatabase();

/**
 * Gives each test its own recorders, so what was saved, shown or applied can be compared as whole
 * lists.
 */
function setUp() {
  const saved: Array<{ name: string; text: string }> = [];
  const messages: string[] = [];
  const applied: BackupSettings[] = [];
  const files: FileSavePort = {
    saveText: async (name, text) => {
      saved.push({ name, text });
      return 'saved';
    },
  };
  // Months count from 0, so this clock reads 2 January 2027, the date expected in the file name.
  const controller = new BackupController(
    { read: async () => ({ isDarkMode: true, textSize: 'besar' }), apply: async (s) => void applied.push(s) },
    { files: () => files, notify: (text) => messages.push(text), now: () => new Date(2027, 0, 2, 10) },
  );
  return { controller, saved, messages, applied };
}

const fileOf = (text: string) => ({ size: text.length, text: async () => text });

test('a backup made is the file a restore reads: preview, then pins, notes and settings merged', async () => {
  await new Hukum().upsertAll([new Hukum({ id: 1, pined: 1 }), new Hukum({ id: 2, pined: 0 })]);
  await new TrailService().saveNote(1, 'catatan satu');
  const { controller, saved, messages, applied } = setUp();
  await controller.makeBackup();
  expect(saved.map((file) => file.name)).toEqual(['wicaranu-cadangan-2027-01-02.json']);
  expect(messages).toEqual(['Cadangan disimpan: wicaranu-cadangan-2027-01-02.json']);

  // On the other device: nothing pinned, no note.
  db.raw((raw) => raw.exec('UPDATE hukum SET pined = 0; DELETE FROM reader_note'));
  // The text saved above goes back in unchanged, so writer and parser are tested against each
  // other.
  await controller.chooseFile(fileOf(saved[0]?.text ?? ''));
  expect(controller.pending.peek()?.preview).toMatchObject({ pins: 1, newNotes: 1 });
  await controller.confirmRestore();
  expect(controller.pending.peek()).toBeUndefined();
  expect(messages.at(-1)).toBe(restoredText);
  expect(applied).toEqual([{ isDarkMode: true, textSize: 'besar' }]);
  expect(await new TrailService().noteOf(1)).toBe('catatan satu');
  expect(db.raw((raw) => raw.prepare('SELECT id FROM hukum WHERE pined = 1').all())).toEqual([{ id: 1 }]);
});

test('a refused file or a failed merge says so and changes nothing', async () => {
  await new Hukum().upsertAll([new Hukum({ id: 1, pined: 0 })]);
  const { controller, applied } = setUp();
  // The text rejects if read, which would give the unreadable-file message; getting the size
  // message proves that the size is checked first.
  await controller.chooseFile({ size: 50 * 1024 * 1024, text: () => Promise.reject(new Error('not read')) });
  expect(controller.problem.peek()).toMatch(/terlalu besar/);
  // The JSON stops inside the pins array, so it cannot be parsed and nothing becomes pending.
  await controller.chooseFile(fileOf('{"format": "wicaranu-cadangan", "version": 1, "pins": [1'));
  expect(controller.problem.peek()).toMatch(/terpotong/);
  expect(controller.pending.peek()).toBeUndefined();

  // A complete file clears the earlier problem and becomes pending, which confirmRestore needs
  // before it does anything.
  await controller.chooseFile(fileOf(JSON.stringify({ format: 'wicaranu-cadangan', version: 1, pins: [1] })));
  expect(controller.problem.peek()).toBeUndefined();
  // Makes each row update on the table abort, so pinning ruling 1 fails during the merge.
  db.raw((raw) =>
    raw.exec("CREATE TRIGGER refuse BEFORE UPDATE ON hukum BEGIN SELECT RAISE(ABORT, 'no'); END"),
  );
  await controller.confirmRestore();
  expect(controller.problem.peek()).toBe(restoreFailedText);
  // Settings are applied only after a successful merge, so the failed one never reaches them.
  expect(applied).toEqual([]);
  expect(db.raw((raw) => raw.prepare('SELECT pined FROM hukum').all())).toEqual([{ pined: 0 }]);
});
