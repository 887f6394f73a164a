// The durability run: `npm run durability -- --cycles N [--seed S]
// [--only first-load|update|pin|note|restore|shard-load|shard-update] [--no-build]`; --no-build
// serves the build already in DURABILITY_OUTDIR instead of building. Kills Chromium with SIGKILL
// at seeded moments during first loads, content updates of 5,000 rulings with 20 pins, pin
// toggles, note writes and restores of a backup, and first loads and updates from a built
// folder's shards; starts it again on the same profile, lets the app open the store as a
// reader's next start would (a first load from shards goes on where it stopped), and only then
// checks the store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { detailScreen, pinButton, tab } from '../../e2e/support/app.ts';
import { BuiltFolderHost } from '../../e2e/support/built_folder.ts';
import { ContentServer } from '../../e2e/support/content_server.ts';
import { type DbCheck, manyLaws, readDbCheck } from '../../e2e/support/store.ts';
import { startPreview } from '../../scripts/preview_server.ts';
import { seededRandom } from '../../scripts/seeded_random.ts';
import {
  closeGently,
  killAll,
  killHard,
  launchOn,
  openPage,
  type RunningBrowser,
} from './browser_process.ts';

const RULINGS = 5_000;
const PINS = 20;
const CATEGORIES = 5;
/** Pinned on the update profile; every update must keep them. */
const basePins = Array.from({ length: PINS }, (_, index) => 1 + index * 97);
/** The ruling the pin cycles toggle, outside the base pins. */
const toggled = 4_321;

/** The ruling the note cycles write the note of. */
const noted = 4_322;
/** Pins and notes a restore cycle's backup holds. */
const RESTORED = 2_000;

type Kind = 'first-load' | 'update' | 'pin' | 'note' | 'restore' | 'shard-load' | 'shard-update';
const kinds: readonly Kind[] = [
  'first-load',
  'update',
  'pin',
  'note',
  'restore',
  'shard-load',
  'shard-update',
];

type Args = { cycles: number; seed: number; only: Kind | undefined; build: boolean };

function readArgs(argv: readonly string[]): Args {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at === -1 ? undefined : argv[at + 1];
  };
  const cycles = Number(value('cycles') ?? 12);
  const seed = Number(value('seed') ?? Math.floor(Math.random() * 1_000_000_000));
  const only = value('only') as Kind | undefined;
  if (!Number.isInteger(cycles) || cycles < 1) throw new Error('--cycles takes a whole number of 1 or more');
  if (!Number.isInteger(seed)) throw new Error('--seed takes a whole number');
  if (only !== undefined && !kinds.includes(only)) throw new Error(`--only takes one of ${kinds.join(', ')}`);
  return { cycles, seed, only, build: !argv.includes('--no-build') };
}

/** What one version of the content looks like: its label is its rulings' category. */
function contentOf(label: string) {
  return {
    laws: manyLaws(RULINGS, label),
    categories: Array.from({ length: CATEGORIES }, (_, index) => ({
      id: index + 1,
      name: `${label} ${index + 1}`,
    })),
  };
}

function labelOfNames(names: readonly string[]): string | undefined {
  const labels = new Set(names.map((name) => name.replace(/ \d+$/, '')));
  return labels.size === 1 ? [...labels][0] : undefined;
}

class Failure extends Error {}

function expectThat(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Failure(what);
}

class Run {
  private _profiles: string[] = [];

  constructor(
    readonly baseUrl: string,
    readonly server: ContentServer,
    readonly folder: BuiltFolderHost,
  ) {}

  async profile(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'wicaranu-durability-'));
    this._profiles.push(dir);
    return dir;
  }

  async dispose(): Promise<void> {
    for (const dir of this._profiles) await rm(dir, { recursive: true, force: true });
  }

  /** `from`: the plain lists, or a built folder (its manifest, shards and lists). */
  async launch(profile: string, from: 'lists' | 'folder' = 'lists'): Promise<RunningBrowser> {
    const running = await launchOn(profile);
    if (from === 'folder') await this.folder.connect(running.context);
    else await this.server.connect(running.context);
    return running;
  }

  /** Opens the app and waits until its splash has read the store: the app has opened it. */
  async startApp(context: BrowserContext): Promise<{ page: Page; decision: string }> {
    const page = await openPage(context);
    const decided = page.waitForEvent('console', {
      predicate: (message) =>
        /^(✅ Data ditemukan|⚠️ Tidak ada data|❌ Gagal membaca kategori)/u.test(message.text()),
      timeout: 60_000,
    });
    await page.goto(this.baseUrl);
    return { page, decision: (await decided).text() };
  }

  /** The check page's report; it opens the store only once no page of the app holds it. */
  async check(
    context: BrowserContext,
    pin: readonly number[] = [],
  ): Promise<Extract<DbCheck, { exists: true }> | undefined> {
    const page = await openPage(context);
    try {
      const query = pin.length > 0 ? `?pin=${pin.join(',')}` : '';
      const report = await readDbCheck(page, `${this.baseUrl}/__e2e/db_check.html${query}`, 60_000);
      if (!report.ok) throw new Failure(`the check could not run: ${report.error}`);
      if (!report.exists) return undefined;
      expectThat(report.integrity === 'ok', `integrity_check said ${JSON.stringify(report.integrity)}`);
      expectThat(report.userVersion === 1, `user_version is ${report.userVersion}`);
      return report;
    } finally {
      await page.close().catch(() => {});
    }
  }

  /** After a kill: start again on the profile with the network gone, let the app open, then check. */
  async restartAndCheck(
    profile: string,
    from: 'lists' | 'folder' = 'lists',
  ): Promise<Extract<DbCheck, { exists: true }> | undefined> {
    this.server.answers.laws = { kind: 'drop' };
    this.server.answers.categories = { kind: 'drop' };
    this.folder.drop = true;
    const running = await this.launch(profile, from);
    try {
      const { page, decision } = await this.startApp(running.context);
      expectThat(!decision.startsWith('❌'), `the app could not open its store after the kill: ${decision}`);
      await page.close();
      return await this.check(running.context);
    } finally {
      await closeGently(running);
      this.folder.drop = false;
    }
  }
}

/** Resolves when the rulings answer has gone out in full. */
function rulingsServed(server: ContentServer): Promise<number> {
  return new Promise((resolve) => {
    server.onServed = (resource, status) => {
      if (resource === 'laws' && status === 200) resolve(performance.now());
    };
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a cycle did, for its line in the report. */
type Outcome = string;

/**
 * The time from the rulings answer to their commit ("✅ Insert data berhasil."): the body is
 * read and the rows written in it, so the seeded kills fall there.
 */
async function measureLoadWindow(run: Run): Promise<number> {
  const profile = await run.profile();
  const running = await run.launch(profile);
  try {
    const { laws, categories } = contentOf('calibrate');
    run.server.serve(laws, categories);
    const served = rulingsServed(run.server);
    const page = await openPage(running.context);
    const committed = page.waitForEvent('console', {
      predicate: (message) => message.text() === '✅ Insert data berhasil.',
      timeout: 120_000,
    });
    const done = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(', nama: calibrate'),
      timeout: 120_000,
    });
    await page.goto(run.baseUrl);
    const at = await served;
    await committed;
    const window = performance.now() - at;
    await done;
    return window;
  } finally {
    await closeGently(running);
  }
}

async function firstLoadCycle(
  run: Run,
  random: () => number,
  window: number,
  cycle: number,
): Promise<Outcome> {
  const label = `first-${cycle}`;
  const profile = await run.profile();
  const { laws, categories } = contentOf(label);
  run.server.serve(laws, categories);
  const served = rulingsServed(run.server);
  const delay = Math.round(random() * window * 1.2);
  const running = await run.launch(profile);
  let wroteRulings = false;
  try {
    const page = await openPage(running.context);
    page.on('console', (message) => {
      if (message.text() === '✅ Insert data berhasil.') wroteRulings = true;
    });
    await page.goto(run.baseUrl);
    await served;
    await sleep(delay);
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(profile);
  if (!report) return `first load, killed ${delay} ms after the answer: no file yet`;
  const byCategory = Object.entries(report.hukumByCategory ?? {});
  expectThat(
    report.hukum === 0 ||
      (byCategory.length === 1 && byCategory[0]?.[0] === label && byCategory[0][1] === RULINGS),
    `the rulings are neither all of the load nor none: ${JSON.stringify(report.hukumByCategory)}`,
  );
  expectThat(
    report.kategori === 0 ||
      (report.kategori === CATEGORIES && labelOfNames(report.kategoriNames ?? []) === label),
    `the categories are neither all of the load nor none: ${JSON.stringify(report.kategoriNames)}`,
  );
  expectThat((report.pinned ?? 0) === 0, `a first load left ${report.pinned} pins`);
  const rulings = report.hukum === 0 ? 'none' : 'all';
  return `first load, killed ${delay} ms after the answer${wroteRulings ? ' (rulings committed)' : ''}: ${rulings} of the rulings, ${report.kategori} categories`;
}

/** The profile that the update and pin cycles share, with its last stored version and pins. */
type SharedStore = { profile: string; label: string; pinned: Set<number> };

async function prepareShared(run: Run): Promise<SharedStore> {
  const profile = await run.profile();
  const label = 'base';
  const { laws, categories } = contentOf(label);
  run.server.serve(laws, categories);
  const running = await run.launch(profile);
  try {
    const page = await openPage(running.context);
    const done = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(`, nama: ${label} ${CATEGORIES}`),
      timeout: 120_000,
    });
    await page.goto(run.baseUrl);
    await done;
    await page.close();
    // The pins are set by the test page: twenty trips through the screens add nothing here.
    const report = await run.check(running.context, basePins);
    expectThat(report?.hukum === RULINGS, 'the shared store did not load');
  } finally {
    await closeGently(running);
  }
  return { profile, label, pinned: new Set(basePins) };
}

function samePins(
  found: readonly number[],
  expected: ReadonlySet<number>,
  either?: number,
): string | undefined {
  const seen = new Set(found);
  const lost = [...expected].filter((id) => id !== either && !seen.has(id));
  const extra = found.filter((id) => id !== either && !expected.has(id));
  if (lost.length === 0 && extra.length === 0) return undefined;
  return `pins lost ${JSON.stringify(lost)}, pins gained ${JSON.stringify(extra)}`;
}

/** Runs one whole update on the shared store; the time from the rulings answer to its end. */
async function measureUpdateWindow(run: Run, shared: SharedStore): Promise<number> {
  const label = 'calibrate-update';
  const { laws, categories } = contentOf(label);
  run.server.serve(laws, categories);
  const running = await run.launch(shared.profile);
  try {
    const { page } = await run.startApp(running.context);
    await openUpdate(page);
    const served = rulingsServed(run.server);
    const committed = page.waitForEvent('console', {
      predicate: (message) => message.text() === '✅ Insert data berhasil.',
      timeout: 120_000,
    });
    const finished = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(`, nama: ${label} ${CATEGORIES}`),
      timeout: 120_000,
    });
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    const at = await served;
    await committed;
    const window = performance.now() - at;
    await finished;
    shared.label = label;
    return window;
  } finally {
    await closeGently(running);
  }
}

async function openUpdate(page: Page): Promise<void> {
  await tab(page, 'Lainnya').click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Cek Pembaruan' }).waitFor({ timeout: 30_000 });
}

async function updateCycle(
  run: Run,
  random: () => number,
  window: number,
  cycle: number,
  shared: SharedStore,
): Promise<Outcome> {
  const label = `update-${cycle}`;
  const { laws, categories } = contentOf(label);
  run.server.serve(laws, categories);
  const delay = Math.round(random() * window * 1.2);
  const running = await run.launch(shared.profile);
  let wroteRulings = false;
  try {
    const { page } = await run.startApp(running.context);
    await openUpdate(page);
    page.on('console', (message) => {
      if (message.text() === '✅ Insert data berhasil.') wroteRulings = true;
    });
    const served = rulingsServed(run.server);
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    await served;
    await sleep(delay);
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(shared.profile);
  expectThat(report !== undefined, 'the store is gone after an update was cut');
  const byCategory = Object.entries(report.hukumByCategory ?? {});
  const stored = byCategory[0]?.[0];
  expectThat(
    byCategory.length === 1 &&
      byCategory[0]?.[1] === RULINGS &&
      (stored === shared.label || stored === label),
    `the rulings are neither all of the update nor all of the last whole write (${shared.label}): ${JSON.stringify(report.hukumByCategory)}`,
  );
  const names = labelOfNames(report.kategoriNames ?? []);
  expectThat(
    report.kategori === CATEGORIES && names !== undefined,
    `categories of mixed writes: ${JSON.stringify(report.kategoriNames)}`,
  );
  const pins = samePins(report.pinnedIds ?? [], shared.pinned);
  expectThat(pins === undefined, `an update cut off changed the pins: ${pins}`);
  const outcome = stored === label ? 'all of the update' : 'none of the update';
  shared.label = stored;
  const committed = wroteRulings ? ' (rulings committed)' : '';
  return `update, killed ${delay} ms after the answer${committed}: ${outcome}, ${report.pinnedIds?.length} pins kept`;
}

async function pinCycle(run: Run, random: () => number, shared: SharedStore): Promise<Outcome> {
  const delay = Math.round(random() * 4_000);
  const running = await run.launch(shared.profile);
  let confirmed = shared.pinned.has(toggled);
  let toggles = 0;
  let inFlight = false;
  try {
    const { page } = await run.startApp(running.context);
    const search = page.getByRole('searchbox', { name: 'Cari Hukum' });
    await search.fill(`nomor ${toggled}`, { timeout: 30_000 });
    await page
      .getByRole('button', { name: `Hukum contoh ${shared.label} nomor ${toggled}`, exact: true })
      .click();
    const detail = detailScreen(page);
    const pin = pinButton(detail);
    await pin.waitFor({ timeout: 30_000 });
    const stop = performance.now() + delay;
    // Toggle as fast as the screen confirms each one; the kill comes at a seeded moment.
    while (performance.now() < stop) {
      const next = !confirmed;
      await pin.click({ timeout: 5_000 });
      await detail.locator(`[aria-pressed="${next}"]`).waitFor({ timeout: 5_000 });
      confirmed = next;
      toggles++;
    }
    // Half the cycles tap once more and die while that toggle may be on its way to the store.
    if (random() < 0.5) {
      inFlight = true;
      void pin.click({ timeout: 1_000 }).catch(() => {});
      await sleep(Math.round(random() * 40));
    }
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(shared.profile);
  expectThat(report !== undefined, 'the store is gone after a pin toggle was cut');
  const pins = samePins(report.pinnedIds ?? [], shared.pinned, toggled);
  expectThat(pins === undefined, `a cut pin toggle changed other pins: ${pins}`);
  const isPinned = (report.pinnedIds ?? []).includes(toggled);
  // Every toggle the screen confirmed is in the store; only one still on its way may be lost.
  expectThat(
    inFlight || isPinned === confirmed,
    `a confirmed pin toggle was lost: the screen said ${confirmed}`,
  );
  if (isPinned) shared.pinned.add(toggled);
  else shared.pinned.delete(toggled);
  const last = inFlight ? `, one more on its way ${isPinned === confirmed ? 'lost' : 'stored'}` : '';
  return `pin toggles, killed after ${delay} ms and ${toggles} confirmed toggles${last}: ruling ${toggled} ${isPinned ? 'pinned' : 'unpinned'}`;
}

/** Opens a ruling of the shared store from the search, on a freshly started app. */
async function openShared(page: Page, shared: SharedStore, id: number): Promise<void> {
  await page.getByRole('searchbox', { name: 'Cari Hukum' }).fill(`nomor ${id}`, { timeout: 30_000 });
  await page
    .getByRole('button', { name: `Hukum contoh ${shared.label} nomor ${id}`, exact: true })
    .click({ timeout: 30_000 });
}

/** A note long enough that its write spans more than a page of the file. */
const noteText = (cycle: number, n: number) => `Catatan ${cycle}-${n} `.padEnd(6_000, 'isi catatan pembaca ');

async function noteCycle(
  run: Run,
  random: () => number,
  cycle: number,
  shared: SharedStore,
): Promise<Outcome> {
  const delay = Math.round(random() * 3_000);
  const running = await run.launch(shared.profile);
  let confirmed: string | undefined;
  let inFlight: string | undefined;
  let saves = 0;
  try {
    const { page } = await run.startApp(running.context);
    await openShared(page, shared, noted);
    const note = detailScreen(page).getByRole('region', { name: 'Catatan saya' });
    const stop = performance.now() + delay;
    const save = async (text: string) => {
      await note.getByRole('button', { name: /^(Tambah|Ubah) catatan$/ }).click({ timeout: 30_000 });
      await note.getByRole('textbox', { name: 'Catatan saya' }).fill(text);
      await note.getByRole('button', { name: 'Simpan catatan' }).click();
    };
    do {
      const text = noteText(cycle, saves);
      await save(text);
      await note.getByRole('button', { name: 'Ubah catatan' }).waitFor({ timeout: 5_000 });
      confirmed = text;
      saves++;
    } while (performance.now() < stop);
    // Half the cycles save once more and die while that write may be on its way to the store.
    if (random() < 0.5) {
      inFlight = noteText(cycle, saves);
      await save(inFlight);
      await sleep(Math.round(random() * 40));
    }
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(shared.profile);
  expectThat(report !== undefined, 'the store is gone after a note write was cut');
  const pins = samePins(report.pinnedIds ?? [], shared.pinned, toggled);
  expectThat(pins === undefined, `a cut note write changed the pins: ${pins}`);
  const stored = report.notes?.find((row) => row.id === noted)?.text;
  expectThat(
    stored === confirmed || (inFlight !== undefined && stored === inFlight),
    `the note is neither the one the screen confirmed nor the one on its way: ${JSON.stringify(stored?.slice(0, 40))}`,
  );
  const last = inFlight ? `, one more on its way ${stored === inFlight ? 'stored' : 'lost'}` : '';
  return `note writes, killed after ${delay} ms and ${saves} confirmed saves${last}`;
}

async function restoreCycle(
  run: Run,
  random: () => number,
  cycle: number,
  shared: SharedStore,
): Promise<Outcome> {
  // Rulings of the store that no base pin or toggle touches, new to each cycle.
  const ids = Array.from({ length: RESTORED }, (_, i) => 2_000 + ((cycle * RESTORED + i) % 2_000));
  const text = `Dipulihkan pada siklus ${cycle}`;
  const backup = JSON.stringify({
    format: 'wicaranu-cadangan',
    version: 1,
    pins: ids,
    notes: ids.map((id) => ({ id, text: `${text} `.padEnd(2_000, 'catatan '), updatedAt: Date.now() })),
    history: ids.map((id, i) => ({ id, openedAt: i })),
  });
  const delay = Math.round(random() * 400);
  const running = await run.launch(shared.profile);
  let confirmed = false;
  try {
    const { page } = await run.startApp(running.context);
    await tab(page, 'Lainnya').click({ timeout: 30_000 });
    const choosing = page.waitForEvent('filechooser', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Pulihkan data' }).click({ timeout: 30_000 });
    await (await choosing).setFiles({
      name: 'wicaranu-cadangan.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backup),
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pulihkan' }).click({ timeout: 30_000 });
    page.on('console', () => {});
    const done = page
      .getByText('Data dipulihkan.')
      .waitFor({ timeout: delay + 50 })
      .then(
        () => {
          confirmed = true;
        },
        () => {},
      );
    await sleep(delay);
    await Promise.race([done, sleep(0)]);
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(shared.profile);
  expectThat(report !== undefined, 'the store is gone after a restore was cut');
  const restoredNotes = (report.notes ?? []).filter((row) => row.text.startsWith(`${text} `));
  const isAll = restoredNotes.length === RESTORED;
  expectThat(
    isAll || restoredNotes.length === 0,
    `a cut restore left ${restoredNotes.length} of its ${RESTORED} notes`,
  );
  expectThat(!confirmed || isAll, 'a restore the screen confirmed is not in the store');
  const expected = new Set(shared.pinned);
  if (isAll) for (const id of ids) expected.add(id);
  const pins = samePins(report.pinnedIds ?? [], expected, toggled);
  expectThat(pins === undefined, `a cut restore is not all or nothing in the pins: ${pins}`);
  for (const id of expected) shared.pinned.add(id);
  return `restore, killed ${delay} ms after its yes${confirmed ? ' (confirmed)' : ''}: ${isAll ? 'all' : 'none'} of its pins and notes`;
}

/** Resolves when the built folder's manifest has gone out in full. */
function manifestServed(folder: BuiltFolderHost): Promise<number> {
  return new Promise((resolve) => {
    folder.onServed = (path, status) => {
      if (path === 'manifest.json' && status === 200) resolve(performance.now());
    };
  });
}

function publishFolder(run: Run, label: string): void {
  const { laws, categories } = contentOf(label);
  run.folder.publish(laws, [], { categories, idsPerShard: 256 });
}

/** From the manifest's answer to the last shard's commit ("✅ Insert data berhasil."). */
async function measureShardLoadWindow(run: Run): Promise<number> {
  const profile = await run.profile();
  publishFolder(run, 'calibrate-shards');
  const running = await run.launch(profile, 'folder');
  try {
    const page = await openPage(running.context);
    const served = manifestServed(run.folder);
    const committed = page.waitForEvent('console', {
      predicate: (message) => message.text() === '✅ Insert data berhasil.',
      timeout: 120_000,
    });
    await page.goto(run.baseUrl);
    const at = await served;
    await committed;
    return performance.now() - at;
  } finally {
    await closeGently(running);
  }
}

/**
 * A first load from shards killed at a seeded moment; the next start, on the network again,
 * goes on with the shards it lacks and ends with every ruling, fetching no stored shard again.
 */
async function shardLoadCycle(
  run: Run,
  random: () => number,
  window: number,
  cycle: number,
): Promise<Outcome> {
  const label = `shards-${cycle}`;
  const profile = await run.profile();
  publishFolder(run, label);
  const shardCount = [...run.folder.files.keys()].filter((path) => /^shards\/[^.]+\.json$/.test(path)).length;
  const delay = Math.round(random() * window * 1.2);
  const running = await run.launch(profile, 'folder');
  try {
    const page = await openPage(running.context);
    const served = manifestServed(run.folder);
    await page.goto(run.baseUrl);
    await served;
    await sleep(delay);
  } finally {
    await killHard(running);
  }
  // The next start, with the network: the load goes on, then the store is checked.
  run.folder.asked.length = 0;
  const again = await run.launch(profile, 'folder');
  try {
    const { page, decision } = await run.startApp(again.context);
    expectThat(!decision.startsWith('❌'), `the app could not open its store after the kill: ${decision}`);
    if (decision.startsWith('⚠️')) {
      await page.waitForEvent('console', {
        predicate: (message) => message.text().includes(`, nama: ${label} ${CATEGORIES}`),
        timeout: 120_000,
      });
    }
    await page.close();
    const report = await run.check(again.context);
    expectThat(report !== undefined, 'no store after a resumed load');
    const byCategory = Object.entries(report.hukumByCategory ?? {});
    expectThat(
      byCategory.length === 1 && byCategory[0]?.[0] === label && byCategory[0][1] === RULINGS,
      `the resumed load is not whole: ${JSON.stringify(report.hukumByCategory)}`,
    );
    expectThat(report.kategori === CATEGORIES, `the resumed load left ${report.kategori} categories`);
    expectThat((report.pinned ?? 0) === 0, `a first load left ${report.pinned} pins`);
    const fetched = run.folder.asked.filter((path) => path.startsWith('shards/')).length;
    return `first load from ${shardCount} shards, killed ${delay} ms after the manifest: the next start fetched ${fetched} shards and ended whole`;
  } finally {
    await closeGently(again);
  }
}

async function prepareSharedShards(run: Run): Promise<SharedStore> {
  const profile = await run.profile();
  const label = 'sbase';
  publishFolder(run, label);
  const running = await run.launch(profile, 'folder');
  try {
    const page = await openPage(running.context);
    const done = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(`, nama: ${label} ${CATEGORIES}`),
      timeout: 120_000,
    });
    await page.goto(run.baseUrl);
    await done;
    await page.close();
    const report = await run.check(running.context, basePins);
    expectThat(report?.hukum === RULINGS, 'the shared store did not load from its shards');
  } finally {
    await closeGently(running);
  }
  return { profile, label, pinned: new Set(basePins) };
}

/** One whole update from shards on the shared store: from the manifest's answer to the commit. */
async function measureShardUpdateWindow(run: Run, shared: SharedStore): Promise<number> {
  const label = 'calibrate-supdate';
  publishFolder(run, label);
  const running = await run.launch(shared.profile, 'folder');
  try {
    const { page } = await run.startApp(running.context);
    await openUpdate(page);
    const served = manifestServed(run.folder);
    const committed = page.waitForEvent('console', {
      predicate: (message) => message.text() === '✅ Insert data berhasil.',
      timeout: 120_000,
    });
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    const at = await served;
    await committed;
    shared.label = label;
    return performance.now() - at;
  } finally {
    await closeGently(running);
  }
}

/** An update from shards killed at a seeded moment: every shard of it or none, every pin kept. */
async function shardUpdateCycle(
  run: Run,
  random: () => number,
  window: number,
  cycle: number,
  shared: SharedStore,
): Promise<Outcome> {
  const label = `supdate-${cycle}`;
  publishFolder(run, label);
  const delay = Math.round(random() * window * 1.2);
  const running = await run.launch(shared.profile, 'folder');
  let wroteRulings = false;
  try {
    const { page } = await run.startApp(running.context);
    await openUpdate(page);
    page.on('console', (message) => {
      if (message.text() === '✅ Insert data berhasil.') wroteRulings = true;
    });
    const served = manifestServed(run.folder);
    await page.getByRole('button', { name: 'Cek Pembaruan' }).click();
    await served;
    await sleep(delay);
  } finally {
    await killHard(running);
  }
  const report = await run.restartAndCheck(shared.profile, 'folder');
  expectThat(report !== undefined, 'the store is gone after an update from shards was cut');
  const byCategory = Object.entries(report.hukumByCategory ?? {});
  const stored = byCategory[0]?.[0];
  expectThat(
    byCategory.length === 1 &&
      byCategory[0]?.[1] === RULINGS &&
      (stored === shared.label || stored === label),
    `the rulings are neither all of the update nor all of the last whole write (${shared.label}): ${JSON.stringify(report.hukumByCategory)}`,
  );
  const pins = samePins(report.pinnedIds ?? [], shared.pinned);
  expectThat(pins === undefined, `an update from shards cut off changed the pins: ${pins}`);
  const outcome = stored === label ? 'all of the update' : 'none of the update';
  shared.label = stored;
  const committed = wroteRulings ? ' (rulings committed)' : '';
  return `update from shards, killed ${delay} ms after the manifest${committed}: ${outcome}, ${report.pinnedIds?.length} pins kept`;
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      killAll();
      process.exit(130);
    });
  }
  const random = seededRandom(args.seed);
  console.log(`Durability run: ${args.cycles} cycles, seed ${args.seed}`);
  const preview = await startPreview(process.env.DURABILITY_OUTDIR ?? 'dist-durability', {
    build: args.build,
  });
  const server = await ContentServer.start();
  const folder = await BuiltFolderHost.start();
  const run = new Run(preview.baseUrl, server, folder);
  const failures: Array<{ cycle: number; seed: number; kind: Kind; error: string }> = [];
  let passed = 0;
  try {
    const wants = (kind: Kind) => args.only === undefined || args.only === kind;
    const loadWindow = wants('first-load') ? await measureLoadWindow(run) : 0;
    const shared = await prepareShared(run);
    const updateWindow = wants('update') ? await measureUpdateWindow(run, shared) : 0;
    const shardLoadWindow = wants('shard-load') ? await measureShardLoadWindow(run) : 0;
    const sharedShards = wants('shard-update') ? await prepareSharedShards(run) : undefined;
    const shardUpdateWindow = sharedShards ? await measureShardUpdateWindow(run, sharedShards) : 0;
    console.log(
      `Kills fall up to 1.2 times the time from the rulings answer (the manifest's, from shards) to their commit: first load ${Math.round(loadWindow)} ms, update ${Math.round(updateWindow)} ms, from shards ${Math.round(shardLoadWindow)} ms and ${Math.round(shardUpdateWindow)} ms`,
    );
    for (let cycle = 1; cycle <= args.cycles; cycle++) {
      const cycleSeed = Math.floor(random() * 4_294_967_296);
      const cycleRandom = seededRandom(cycleSeed);
      const kind = args.only ?? kinds[(cycle - 1) % kinds.length] ?? 'first-load';
      try {
        const outcome =
          kind === 'first-load'
            ? await firstLoadCycle(run, cycleRandom, loadWindow, cycle)
            : kind === 'update'
              ? await updateCycle(run, cycleRandom, updateWindow, cycle, shared)
              : kind === 'pin'
                ? await pinCycle(run, cycleRandom, shared)
                : kind === 'note'
                  ? await noteCycle(run, cycleRandom, cycle, shared)
                  : kind === 'restore'
                    ? await restoreCycle(run, cycleRandom, cycle, shared)
                    : kind === 'shard-load'
                      ? await shardLoadCycle(run, cycleRandom, shardLoadWindow, cycle)
                      : await shardUpdateCycle(
                          run,
                          cycleRandom,
                          shardUpdateWindow,
                          cycle,
                          sharedShards as SharedStore,
                        );
        passed++;
        console.log(`ok   ${cycle} (seed ${cycleSeed}) ${outcome}`);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        failures.push({ cycle, seed: cycleSeed, kind, error: text });
        console.log(`FAIL ${cycle} (seed ${cycleSeed}) ${kind}: ${text}`);
      }
    }
  } finally {
    await server.stop();
    await folder.stop();
    await preview.stop();
    await run.dispose();
  }
  console.log(`${passed} passed, ${failures.length} failed`);
  if (failures.length > 0) {
    console.log(
      `Seeds of the failures: ${failures.map((failure) => failure.seed).join(', ')} (run seed ${args.seed})`,
    );
    process.exitCode = 1;
  }
}

await main();
