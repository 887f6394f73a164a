import type { DatabaseInUseName } from './protocol';

/** The name the worker gives a start refused because another tab holds the file. */
export const DATABASE_IN_USE: DatabaseInUseName = 'DatabaseInUseError';

/** The database file is held by another tab of this app; the reader must close it and reload. */
export class DatabaseInUseError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Aplikasi sudah terbuka di tab lain. Tutup tab itu, lalu muat ulang halaman ini.', options);
    this.name = DATABASE_IN_USE;
  }
}

/** What a tab says while another holds the file and it waits for it to be let go. */
export const WAITING_FOR_OTHER_TAB =
  'Aplikasi sudah terbuka di tab lain. Tutup tab itu; halaman ini lanjut dengan sendirinya.';
