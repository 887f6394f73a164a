// The reader's trail in the benchmark: a start with 30 rulings in the history against one
// with none, in the browser; and a backup of 1,000 pins and notes, made and restored through
// the store's own services on a real SQLite file in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { installConnectionOpener } from '../src/platform/sqlite/database';
import { closeSharedConnections } from '../src/store/app_db_model';
import { backupText, parseBackup } from '../src/store/backup_file';
import { HISTORY_LIMIT } from '../src/store/reader_trail';
import { TrailService } from '../src/store/services/trail_services';
import { nodeConnectionOpener } from '../test/support/node_driver';
import { type AppPage, TOP } from './browser';
import { table } from './report';
import { repeat } from './stats';

/**
 * One set of figures for one store size, which becomes one column of the report. Apart from `size`
 * and `backupBytes`, the values are medians in milliseconds.
 */
export type TrailFigures = {
  size: number;
  /** Splash's wait over → shell painted, with no history and with 30 rulings in it. */
  shellEmpty: number;
  shellRecent: number;
  /** Splash's wait over → the history's first card in the page. */
  recentShown: number;
  backupMake: number;
  backupRestore: number;
  backupBytes: number;
};

/**
 * One frame at 60 per second, about 16.7 ms: a difference of 50 ms is reported as 3.0 frames.
 */
const FRAME_MS = 1000 / 60;
const BACKUP_ENTRIES = 1_000;

/** One start after a reload: the shell's paint and, when there is a history, its list's. */
async function startOnce(app: AppPage, withRecent: boolean): Promise<{ shell: number; recent: number }> {
  await app.page.reload();
  // The page itself takes the time, on the first animation frame where a card title exists; until
  // then the callback gives undefined, which keeps the polling going. With no history there is
  // nothing to wait for, so the figure is NaN.
  const recentAt = withRecent
    ? await (
        await app.page.waitForFunction(
          (top) =>
            document.querySelector(`${top} [aria-label="Terakhir dibaca"] li .hukum-card__title`)
              ? performance.now()
              : undefined,
          TOP,
          { polling: 'raf', timeout: 60_000 },
        )
      ).jsonValue()
    : Number.NaN;
  // Polling every 100 ms costs no precision here, because the figure comes from the time stored in
  // the probe's event, not from when this wait notices it.
  await app.page.waitForFunction(
    () => window.__probe.events.some((e) => e.kind === 'paint' && e.route === '/navigation'),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const events = await app.page.evaluate(() => window.__probe.events);
  // An event that is not found becomes NaN, so the subtraction below gives NaN instead of
  // throwing.
  const waitEnd = events.find((e) => e.kind === 'splash-wait-end')?.t ?? Number.NaN;
  const shell = events.find((e) => e.kind === 'paint' && e.route === '/navigation')?.t ?? Number.NaN;
  return { shell: shell - waitEnd, recent: (recentAt as number) - waitEnd };
}

/**
 * Runs the statement on the database the page has open. The callback is sent to the browser, so
 * the SQL has to go in as an argument and cannot be captured.
 */
async function run(app: AppPage, sql: string): Promise<void> {
  await app.page.evaluate((s) => window.__wicaranuBench.query(s, [], 'rows'), sql);
}

/** In the browser: the start with no history, then with a full one. Leaves the history empty. */
async function measureStart(
  app: AppPage,
  reps: number,
): Promise<Pick<TrailFigures, 'shellEmpty' | 'shellRecent' | 'recentShown'>> {
  // History rows outlive the reload in `startOnce`, so the table is emptied before the first
  // series and filled only for the second.
  await run(app, 'DELETE FROM reader_history');
  const empty = (await repeat(reps, 0, () => startOnce(app, false))).medians;
  // Using the id as the opening time gives each row a different time, with the highest id the most
  // recent.
  await run(
    app,
    `INSERT INTO reader_history (hukum_id, opened_at) SELECT id, id FROM hukum ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`,
  );
  const recent = (await repeat(reps, 0, () => startOnce(app, true))).medians;
  await run(app, 'DELETE FROM reader_history');
  return { shellEmpty: empty.shell, shellRecent: recent.shell, recentShown: recent.recent };
}

/** In Node: `size` rulings stored, 1,000 of them pinned with a note; made, then restored elsewhere. */
async function measureBackup(
  size: number,
  reps: number,
): Promise<Pick<TrailFigures, 'backupMake' | 'backupRestore' | 'backupBytes'>> {
  // Writes `app.db` directly, before the services open it. Both stores get the same rulings; only
  // the one filled with `reader` set has pins.
  const fill = (dir: string, reader: boolean) => {
    const db = new Database(join(dir, 'app.db'));
    db.exec(
      'CREATE TABLE hukum (id int UNIQUE, category text, judulHukum text, deskripsi text, pertanyaan text, jawaban text, catatan text, referensi text, pined integer)',
    );
    const insert = db.prepare('INSERT INTO hukum VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // One transaction around the loop means one commit for the whole fill, not one for each row.
    db.transaction(() => {
      for (let id = 1; id <= size; id++) {
        // Spreads the pins evenly: with 5,000 rulings the step is 5, so ids 5, 10 … 5,000 give
        // 1,000 pins. `size` must be at least 1,000, since a step of 0 would pin nothing, and a
        // multiple of 1,000 gives exactly that many.
        const pinned = reader && id % Math.floor(size / BACKUP_ENTRIES) === 0 ? 1 : 0;
        insert.run(id, 'Ibadah', `Judul ${id}`, `Deskripsi ${id}`, 'Tanya', 'Jawab', '', '', pinned);
      }
    })();
    db.close();
  };
  const source = mkdtempSync(join(tmpdir(), 'wicaranu-bench-backup-'));
  const target = mkdtempSync(join(tmpdir(), 'wicaranu-bench-restore-'));
  try {
    fill(source, true);
    // The opener decides which directory the services use, so it is installed before the first
    // call on `trail`.
    installConnectionOpener(nodeConnectionOpener(source));
    const trail = new TrailService();
    const pinned = (await trail.backupData()).pins;
    // The text is padded to 300 characters, and the index added below makes each note different.
    const note = 'Catatan kajian: '.padEnd(300, 'isi catatan pembaca ');
    for (const [i, id] of pinned.entries()) await trail.saveNote(id, `${note} ${i}`, 1_000 + i);
    let text = '';
    const make = (
      await repeat(reps, 1, async () => {
        const start = performance.now();
        // `text` keeps the backup of the last round, which the restore rounds then read.
        text = backupText({ ...(await trail.backupData()), settings: { isDarkMode: true } }, new Date());
        return { ms: performance.now() - start };
      })
    ).medians.ms;
    // The source's connections are closed before the opener is switched, because the same `trail`
    // object goes on to work on the target.
    await closeSharedConnections();

    fill(target, false);
    installConnectionOpener(nodeConnectionOpener(target));
    const restore = (
      await repeat(reps, 1, async () => {
        // Each round merges into what the last one left: the statements are the same.
        const start = performance.now();
        const data = parseBackup(text);
        await trail.restorePreview(data);
        await trail.restore(data);
        return { ms: performance.now() - start };
      })
    ).medians.ms;
    // Closed before the `finally` block deletes the directories that hold the database files.
    await closeSharedConnections();
    return { backupMake: make, backupRestore: restore, backupBytes: text.length };
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

/**
 * Runs the browser part first, then the Node part. `size` sets only the Node stores; the page must
 * already hold its own rulings, from which the history is filled.
 */
export async function measureTrail(
  app: AppPage,
  size: number,
  reps: { start: number; db: number },
  log: (line: string) => void,
): Promise<TrailFigures> {
  const start = await measureStart(app, reps.start);
  log(
    `start with ${HISTORY_LIMIT} recent: shell ${start.shellRecent.toFixed(0)} ms (none: ${start.shellEmpty.toFixed(0)} ms), history shown ${start.recentShown.toFixed(0)} ms after the wait`,
  );
  const backup = await measureBackup(size, reps.db);
  log(
    `backup of ${BACKUP_ENTRIES} pins and notes: made ${backup.backupMake.toFixed(0)} ms, restored ${backup.backupRestore.toFixed(0)} ms (${(backup.backupBytes / 1024).toFixed(0)} KB)`,
  );
  return { size, ...start, ...backup };
}

/**
 * Puts each figure in a row and each store size in a column, in the order given. An empty list
 * gives an empty string, so no heading is left without a table.
 */
export function renderTrailReport(figures: TrailFigures[]): string {
  if (figures.length === 0) return '';
  const row = (label: string, cell: (f: TrailFigures) => string): string[] => [label, ...figures.map(cell)];
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
  // The value can be negative, when the start with a history was the quicker one.
  const frames = (value: number) =>
    Number.isFinite(value) ? `${(value / FRAME_MS).toFixed(1)} frames` : 'n/a';
  return [
    "## The reader's trail",
    '',
    `Start-up figures run from the end of the splash's wait, with the history empty and with ${HISTORY_LIMIT} rulings in it.`,
    `The backup holds ${BACKUP_ENTRIES.toLocaleString('en')} pins, each with a note of about 300 characters; it is made from`,
    'one store and restored (read, previewed, merged) into another holding the same rulings, through the',
    "store's own services on better-sqlite3 files in Node.",
    '',
    ...table(
      ['Figure', ...figures.map((f) => `${f.size.toLocaleString('en')} rulings`)],
      [
        row('Shell painted, no history', (f) => ms(f.shellEmpty)),
        row(`Shell painted, ${HISTORY_LIMIT} recent`, (f) => ms(f.shellRecent)),
        row('Difference', (f) => frames(f.shellRecent - f.shellEmpty)),
        row('History list in the page', (f) => ms(f.recentShown)),
        row('Backup made', (f) => ms(f.backupMake)),
        row('Backup restored', (f) => ms(f.backupRestore)),
        row('Backup file, KB', (f) => (f.backupBytes / 1024).toFixed(0)),
      ],
    ),
    '',
  ].join('\n');
}
