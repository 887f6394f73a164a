// The backup file: the reader's pins, notes, history, reading places and settings as one
// versioned JSON document. Reading one checks everything before anything is written.

export const BACKUP_FORMAT = 'wicaranu-cadangan';
export const BACKUP_VERSION = 1;

/** A backup of tens of thousands of pins and long notes stays well under this. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
/** Entries per list. */
export const MAX_BACKUP_ENTRIES = 200_000;
/** Characters of one note. */
export const MAX_NOTE_CHARS = 20_000;

export type BackupNote = { id: number; text: string; updatedAt: number };
export type BackupOpened = { id: number; openedAt: number };
export type BackupPlace = { id: number; at: number; updatedAt: number };
/** Only the settings this version knows; each may be absent. */
export type BackupSettings = { isDarkMode?: boolean; textSize?: string };

export type BackupData = {
  pins: number[];
  notes: BackupNote[];
  history: BackupOpened[];
  places: BackupPlace[];
  settings: BackupSettings;
};

/** Why a file cannot be restored; the reader sees `backupProblemTexts`. */
export type BackupProblem = 'notBackup' | 'newerVersion' | 'cutShort' | 'tooLarge' | 'invalid';

export const backupProblemTexts: Readonly<Record<BackupProblem, string>> = {
  notBackup: 'Berkas ini bukan cadangan Wicaranu. Tidak ada yang diubah.',
  newerVersion:
    'Cadangan ini dibuat oleh versi Wicaranu yang lebih baru. Perbarui aplikasi, lalu coba lagi. Tidak ada yang diubah.',
  cutShort: 'Berkas cadangan terpotong atau rusak. Tidak ada yang diubah.',
  tooLarge: 'Berkas terlalu besar untuk sebuah cadangan. Tidak ada yang diubah.',
  invalid: 'Isi berkas cadangan tidak valid. Tidak ada yang diubah.',
};

export class BackupFileError extends Error {
  constructor(readonly problem: BackupProblem) {
    super(backupProblemTexts[problem]);
    this.name = 'BackupFileError';
  }
}

/** The file name of a backup made on `day`, in local time: wicaranu-cadangan-2027-01-02.json. */
export function backupFileName(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FORMAT}-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.json`;
}

export function backupText(data: BackupData, madeAt: Date): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    madeAt: madeAt.toISOString(),
    ...data,
  });
}

/** Reads a backup file's text; throws a `BackupFileError` on anything it cannot take whole. */
export function parseBackup(text: string): BackupData {
  // A string's length counts UTF-16 units, never more than its UTF-8 bytes' worth of characters.
  if (text.length > MAX_BACKUP_BYTES) throw new BackupFileError('tooLarge');
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    // A file that starts as a backup and breaks off was cut short; anything else is not one.
    throw new BackupFileError(text.includes(`"${BACKUP_FORMAT}"`) ? 'cutShort' : 'notBackup');
  }
  if (!isObject(document) || document.format !== BACKUP_FORMAT) throw new BackupFileError('notBackup');
  const { version } = document;
  if (!Number.isSafeInteger(version) || (version as number) < 1) throw new BackupFileError('invalid');
  if ((version as number) > BACKUP_VERSION) throw new BackupFileError('newerVersion');
  return {
    pins: list(document.pins, (value) => (isId(value) ? value : undefined)),
    notes: list(document.notes, readNote),
    history: list(document.history, (value) =>
      isObject(value) && isId(value.id) && isTime(value.openedAt)
        ? { id: value.id, openedAt: value.openedAt }
        : undefined,
    ),
    places: list(document.places, (value) =>
      isObject(value) &&
      isId(value.id) &&
      typeof value.at === 'number' &&
      value.at >= 0 &&
      value.at <= 1 &&
      isTime(value.updatedAt)
        ? { id: value.id, at: value.at, updatedAt: value.updatedAt }
        : undefined,
    ),
    settings: readSettings(document.settings),
  };
}

function readNote(value: unknown): BackupNote | undefined {
  if (!isObject(value) || !isId(value.id) || !isTime(value.updatedAt)) return undefined;
  const { text } = value;
  if (typeof text !== 'string' || text.length > MAX_NOTE_CHARS || !isWellFormed(text)) return undefined;
  return { id: value.id, text, updatedAt: value.updatedAt };
}

function readSettings(value: unknown): BackupSettings {
  if (value === undefined) return {};
  if (!isObject(value)) throw new BackupFileError('invalid');
  const settings: BackupSettings = {};
  if (value.isDarkMode !== undefined) {
    if (typeof value.isDarkMode !== 'boolean') throw new BackupFileError('invalid');
    settings.isDarkMode = value.isDarkMode;
  }
  if (value.textSize !== undefined) {
    if (typeof value.textSize !== 'string' || value.textSize.length > 40)
      throw new BackupFileError('invalid');
    settings.textSize = value.textSize;
  }
  return settings;
}

/** A missing list is empty; a list with any entry that does not read refuses the whole file. */
function list<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_BACKUP_ENTRIES) throw new BackupFileError('invalid');
  return value.map((entry) => {
    const read_ = read(entry);
    if (read_ === undefined) throw new BackupFileError('invalid');
    return read_;
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A ruling id the store can pin: a whole number from 1 up, exact in a double. */
function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

/** Milliseconds since 1970, from then up to well past any device's clock. */
function isTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < 8.64e15;
}

/** No lone surrogate: such a text cannot be written out again as UTF-8. */
function isWellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}
