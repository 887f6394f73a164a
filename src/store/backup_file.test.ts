/*
 * Checks that a backup survives being written and read back, and that a faulty file is refused
 * with the right reason. `good` is a full backup made by `backupText`, while `doc` builds a
 * minimal valid document whose members a case can replace, so that a refusal comes from the member
 * it changes. The refusals are rows of one table, run by a single parameterised test.
 */
import { expect, test } from 'vitest';
import {
  BackupFileError,
  type BackupProblem,
  backupFileName,
  backupText,
  MAX_BACKUP_BYTES,
  MAX_NOTE_CHARS,
  parseBackup,
} from './backup_file';

/**
 * The date only becomes `madeAt` in the text; `parseBackup` does not return it, so it is absent
 * from the expected data.
 */
const good = backupText(
  {
    pins: [1, 2],
    notes: [{ id: 2, text: 'catatan', updatedAt: 5 }],
    history: [{ id: 1, openedAt: 9 }],
    places: [{ id: 1, at: 0.5, updatedAt: 9 }],
    settings: { isDarkMode: true, textSize: 'besar' },
  },
  new Date(0),
);

/**
 * `extra` is spread last, so `doc({ version: 2 })` replaces the valid version 1.
 */
const doc = (extra: Record<string, unknown>) =>
  JSON.stringify({ format: 'wicaranu-cadangan', version: 1, ...extra });

test('a backup names its day and reads back as it was written', () => {
  // Month 0 is January, written as 01. One minute before midnight shows that the local day is
  // used: in a zone behind UTC, a UTC date would already be 3 January.
  expect(backupFileName(new Date(2027, 0, 2, 23, 59))).toBe('wicaranu-cadangan-2027-01-02.json');
  expect(parseBackup(good)).toEqual({
    pins: [1, 2],
    notes: [{ id: 2, text: 'catatan', updatedAt: 5 }],
    history: [{ id: 1, openedAt: 9 }],
    places: [{ id: 1, at: 0.5, updatedAt: 9 }],
    settings: { isDarkMode: true, textSize: 'besar' },
  });
  // Members this version does not know are left alone; missing lists are empty.
  expect(parseBackup(doc({ future: { x: 1 }, __proto__: { pins: [5] } }))).toEqual({
    pins: [],
    notes: [],
    history: [],
    places: [],
    settings: {},
  });
});

/**
 * The order of checks decides some reasons. The padded file would parse, since JSON allows leading
 * spaces, but its length is tested first. Dropping 20 characters from `good` breaks the JSON yet
 * leaves the quoted format name, hence `cutShort`, while 'hello' lacks that name and is
 * `notBackup`.
 */
const bad: ReadonlyArray<[string, string, BackupProblem]> = [
  ['an empty file', '', 'notBackup'],
  ['another JSON document', '{"data": []}', 'notBackup'],
  ['a JSON array', '[1, 2]', 'notBackup'],
  ['plain text', 'hello', 'notBackup'],
  ['a newer version', doc({ version: 2 }), 'newerVersion'],
  ['a version that is no number', doc({ version: '1' }), 'invalid'],
  ['cut short', good.slice(0, good.length - 20), 'cutShort'],
  ['too large', `${' '.repeat(MAX_BACKUP_BYTES)}${good}`, 'tooLarge'],
  ['a pin that is not an id', doc({ pins: [1, '2'] }), 'invalid'],
  ['a pin id past 2^53', doc({ pins: [2 ** 53] }), 'invalid'],
  ['a pin id of 0', doc({ pins: [0] }), 'invalid'],
  ['pins that are no list', doc({ pins: { 0: 1 } }), 'invalid'],
  ['a note that is no text', doc({ notes: [{ id: 1, text: { $gt: '' }, updatedAt: 1 }] }), 'invalid'],
  [
    'a note too long',
    doc({ notes: [{ id: 1, text: 'x'.repeat(MAX_NOTE_CHARS + 1), updatedAt: 1 }] }),
    'invalid',
  ],
  ['a note with a lone surrogate', doc({ notes: [{ id: 1, text: 'a\uD800b', updatedAt: 1 }] }), 'invalid'],
  ['a note without its time', doc({ notes: [{ id: 1, text: 'a' }] }), 'invalid'],
  ['a place past the end', doc({ places: [{ id: 1, at: 1.5, updatedAt: 1 }] }), 'invalid'],
  ['a theme that is text', doc({ settings: { isDarkMode: "true'; DROP TABLE hukum; --" } }), 'invalid'],
];

test.each(bad)('%s is refused with its reason', (_name, text, problem) => {
  // The error is caught by hand so that its class, problem and message can all be checked; if
  // nothing is thrown it stays undefined and the first check fails.
  let thrown: unknown;
  try {
    parseBackup(text);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(BackupFileError);
  expect((thrown as BackupFileError).problem).toBe(problem);
  // Each message must end by telling the reader that nothing was changed.
  expect((thrown as BackupFileError).message).toMatch(/Tidak ada yang diubah\.$/);
});

test('hostile strings in a note are kept as text, to be shown as text', () => {
  const text = `<img src=x onerror=alert(1)>'); DROP TABLE hukum; --\u202E`;
  // Reading neither escapes nor strips anything: a note is limited only by its length and by lone
  // surrogates, and U+202E is not a surrogate. Whatever displays a note must therefore treat it as
  // plain text.
  expect(parseBackup(doc({ notes: [{ id: 3, text, updatedAt: 1 }] })).notes[0]?.text).toBe(text);
});
