import { contentBaseUrl } from '../../config';
import type { ContentFetch } from '../../content/base_api';
import { HukumApi } from '../../content/hukum_api';
import { KategoriApi } from '../../content/kategori_api';
import type { KategoriModel } from '../../content/kategori_model';
import { writeShardedHukum } from '../../content/shard_sync';
import { ShardApi } from '../../content/shards';
import { debugLog, debugLogLines } from '../../platform/debug_log';
import { askToKeepStorage } from '../../platform/storage_keep';
import { TimeSlice } from '../../platform/time_slice';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import { ContentValidators, type Validators } from '../../store/content_validators';
import { Hukum, Kategori } from '../../store/db_model';
import type { RecordRanges } from '../../store/filter_builder';
import { HukumService } from '../../store/services/hukum_services';
import { KategoriServices } from '../../store/services/kategori_services';
import type { LoadProgress, WriteCounts } from '../../store/write_outcome';
import { hideSnackBar, type SnackAction, showSnackBar } from '../../ui/snack_bar';
import { loadShare } from './load_share';
import { fetchRulings, type HukumDelivery, type HukumSource, type ShardSource } from './rulings_source';
import { problemOf, problemRank, problemTexts, type StepResult, updateOutcomeText } from './step_outcome';
import { newsAction, watchingNews } from './update_news';

type KategoriSource = Pick<KategoriApi, 'getKategoriSince'>;
type Delivered<T> = Extract<ContentFetch<T>, { kind: 'changed' }>;

/** What sets the rulings step and the categories step apart. */
type Step<T, S> = {
  /** Where the list's validators are kept. */
  resource: 'categories' | ((records: T) => 'laws' | 'manifest');
  /** A list that arrived whole but could not be written for want of space; `hold` keeps one. */
  held: Delivered<T> | undefined;
  hold: (list: Delivered<T> | undefined) => void;
  /** Asks with the stored list's validators, if an update. */
  fetch: () => Promise<ContentFetch<T>>;
  unchangedLine: string;
  write: (records: T) => Promise<WriteCounts>;
  /** The stored records, made a batch at a time as their lines are written. */
  readStored: () => Promise<RecordRanges<S>>;
  storedLine: (record: S) => string;
  opensShell: boolean;
};

/** The first load fills an empty store; the update is the reader's "Cek Pembaruan". */
export type ContentStepsKind = 'load' | 'update';

export type ContentSources = {
  /** Each step makes a new client, as the loads do. */
  hukumApi?: () => HukumSource | Promise<HukumSource>;
  kategoriApi?: () => KategoriSource;
  /** A built content folder's manifest and shards; the plain list where it has none. */
  shardApi?: () => ShardSource;
  /** Where a successful step goes; the shell by default. */
  onStepDone?: () => void;
  /** Back to the shell that opened the update. */
  goBack?: () => void;
  /** The short message after an update, with "Lihat" when it brought rulings; the app's snack bar by default. */
  notify?: (text: string, action?: SnackAction) => void;
  /** Takes away the message of an earlier run as a new one starts. */
  clearNotice?: () => void;
  /** The clock, in ms since the epoch. */
  now?: () => number;
};

/** The rulings' body is downloaded beside the database where it offers that. */
async function defaultHukumSource(): Promise<HukumSource> {
  const http = await new HukumService().bodyHttp();
  return new HukumApi(contentBaseUrl(), http ? { http } : {});
}

/**
 * The first load's categories, as the library tells them while none is stored: whether their
 * step runs, and why the last one failed (undefined once one succeeds).
 */
export const kategoriLoad = {
  isRunning: new Rx(false),
  failureText: new Rx<string | undefined>(undefined),
  /** Loads the categories again; true once they are stored. */
  reload: (): Promise<boolean> => new ContentStepsController('load').reloadKategori(),
};

/** Lines per console message: one message per line cost most of a second at 50,000. */
const LINES_PER_BATCH = 2_000;

/**
 * Writes one debug line per record, in order, a batch of lines per message, giving the
 * event loop a turn around each batch so the spinner keeps turning.
 */
async function logEach<T>(stored: RecordRanges<T>, line: (record: T) => string): Promise<void> {
  // A batch is some milliseconds of console work: each one is a slice of its own, apart from
  // the read before it and from the shell that opens after the last.
  const slice = new TimeSlice({ sliceMs: 0 });
  for (let from = 0; from < stored.count; from += LINES_PER_BATCH) {
    await slice.pass();
    debugLogLines(stored.records(from, from + LINES_PER_BATCH).map(line));
  }
  if (stored.count > 0) await slice.pass();
}

/**
 * The rulings step, then the categories step, each catching its own failure: the first load
 * and the content update alike. A first load is done only once the rulings are stored; an
 * update ends with a word on what it did.
 */
export class ContentStepsController extends Controller {
  /** The last run ended without what it needed; the screen says why and offers to try again. */
  readonly hasFailed = new Rx(false);
  /** The line the failed screen shows. */
  readonly failureText = new Rx(problemTexts.connection);
  /** Rulings are stored, so the failed first load can still open the shell with them. */
  readonly hasStoredHukum = new Rx(false);
  /** How far the rulings' load has got, in percent; undefined until their body starts to come. */
  readonly progress = new Rx<number | undefined>(undefined);
  readonly kind: ContentStepsKind;
  private readonly _hukumApi: () => HukumSource | Promise<HukumSource>;
  private readonly _kategoriApi: () => KategoriSource;
  private readonly _shardApi: () => ShardSource;
  /** This run found the built folder's manifest unchanged: its categories are too. */
  private _folderUnchanged = false;
  private readonly _onStepDone: () => void;
  private readonly _goBack: () => void;
  private readonly _notify: (text: string, action?: SnackAction) => void;
  private readonly _clearNotice: () => void;
  private readonly _now: () => number;
  private _running: Promise<void> | undefined;
  private _isClosed = false;
  /** Lists that arrived whole but could not be written for want of space: a retry writes them. */
  private _heldHukum: Delivered<HukumDelivery> | undefined;
  private _heldKategori: Delivered<KategoriModel[]> | undefined;
  /** Validators being kept; the run waits for them only at its end. */
  private readonly _keeping: Promise<void>[] = [];

  constructor(
    kind: ContentStepsKind,
    { hukumApi, kategoriApi, shardApi, onStepDone, goBack, notify, clearNotice, now }: ContentSources = {},
  ) {
    super();
    this.kind = kind;
    this._hukumApi = hukumApi ?? defaultHukumSource;
    this._kategoriApi = kategoriApi ?? (() => new KategoriApi(contentBaseUrl()));
    this._shardApi = shardApi ?? (() => new ShardApi(contentBaseUrl()));
    this._onStepDone = onStepDone ?? (() => Nav.replaceAll(Routes.navigation));
    this._goBack = goBack ?? (() => Nav.back());
    this._notify = notify ?? ((text, action) => showSnackBar(text, action ? 8000 : 4000, action));
    this._clearNotice = clearNotice ?? hideSnackBar;
    this._now = now ?? Date.now;
  }

  override onInit(): void {
    void this._initInsert();
  }

  override onClose(): void {
    this._isClosed = true;
  }

  /** Runs both steps again after a failed run. */
  retry(): Promise<void> {
    return this._initInsert();
  }

  /** After a failed first load: the shell with the rulings that are stored. */
  openStored(): void {
    this._onStepDone();
  }

  /** After a failed update: back to the shell, the stored content as it was. */
  back(): void {
    this._goBack();
  }

  _initInsert(): Promise<void> {
    this._running ??= (async () => {
      // The screen of this run says only what this run did.
      this._clearNotice();
      this.hasFailed.value = false;
      this.progress.value = undefined;
      const hukum = await this.insertBulkHukum();
      const kategori = await this._kategoriStep(hukum.ok || this.kind === 'update');
      await Promise.all(this._keeping.splice(0));
      await this._finish(hukum, kategori);
    })().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  /** The categories step; in a first load, also what the library tells of it. */
  private async _kategoriStep(opensShell: boolean): Promise<StepResult> {
    if (this.kind === 'update') return this.insertBulkKategori(opensShell);
    kategoriLoad.isRunning.value = true;
    try {
      const result = await this.insertBulkKategori(opensShell);
      kategoriLoad.failureText.value = result.ok
        ? undefined
        : `Kategori gagal dimuat. ${problemTexts[result.problem]}`;
      return result;
    } finally {
      kategoriLoad.isRunning.value = false;
    }
  }

  /** The categories step alone, from the library: the shell stays as it is. */
  async reloadKategori(): Promise<boolean> {
    const result = await this._kategoriStep(false);
    await Promise.all(this._keeping.splice(0));
    return result.ok;
  }

  private async _finish(hukum: StepResult, kategori: StepResult): Promise<void> {
    const problems = [hukum, kategori].flatMap((step) => (step.ok ? [] : [step.problem]));
    const worst = problemRank.find((problem) => problems.includes(problem)) ?? 'connection';
    if (this.kind === 'load') {
      // The library is whole now: ask the browser not to clear it under storage pressure.
      if (hukum.ok) {
        void askToKeepStorage();
        return;
      }
      this.hasStoredHukum.value = await new HukumService().hasAny().catch(() => false);
      this.failureText.value = problemTexts[worst];
      this.hasFailed.value = true;
      return;
    }
    if (!hukum.ok && !kategori.ok && !this._isClosed) {
      this.failureText.value = problemTexts[worst];
      this.hasFailed.value = true;
      return;
    }
    this._notify(updateOutcomeText(hukum, kategori), newsAction(hukum.ok ? hukum.counts : undefined));
  }

  /** An update asks whether the stored list has changed; a first load always takes it whole. */
  private async _storedValidators(resource: string): Promise<Validators | undefined> {
    if (this.kind === 'load') return undefined;
    return new ContentValidators().read(resource).catch((error: unknown) => {
      debugLog(`⚠️ Validator tersimpan tidak terbaca: ${error}`);
      return undefined;
    });
  }

  /** After the list is committed; a validator that fails to save only costs a full download. */
  private async _keepValidators(resource: string, validators: Validators): Promise<void> {
    await new ContentValidators().save(resource, validators).catch((error: unknown) => {
      debugLog(`⚠️ Validator tidak tersimpan: ${error}`);
    });
  }

  insertBulkHukum(): Promise<StepResult> {
    return this._step({
      resource: (delivery) => (delivery.kind === 'sharded' ? 'manifest' : 'laws'),
      held: this._heldHukum,
      hold: (list) => {
        this._heldHukum = list;
      },
      fetch: () => this._fetchHukum(),
      unchangedLine: '✅ Data hukum tidak berubah sejak pembaruan terakhir.',
      write: (body) => this._writeHukum(body),
      // All stored rulings, of which the lines need only the id and the title; a long list's
      // records are made batch by batch.
      readStored: () => new Hukum().select().toRangesOf(['id', 'judulHukum']),
      storedLine: (hukum) => `🔹 ID: ${hukum.id ?? 'null'}, Judul: ${hukum.judulHukum ?? 'null'}`,
      opensShell: true,
    });
  }

  /** The manifest first; without one (or one too new for this app), the plain list. */
  private async _fetchHukum(): Promise<ContentFetch<HukumDelivery>> {
    this._folderUnchanged = false;
    const { fetched, isFolderUnchanged } = await fetchRulings({
      kind: this.kind,
      shardApi: this._shardApi(),
      hukumApi: this._hukumApi,
      storedValidators: (resource) => this._storedValidators(resource),
      now: this._now,
      keep: (work) => this._keeping.push(work),
    });
    this._folderUnchanged = isFolderUnchanged;
    return fetched;
  }

  private async _writeHukum(delivery: HukumDelivery): Promise<WriteCounts> {
    // It never goes back: a stage's first word may come before the last of the one before.
    const show = (share: number) => {
      const percent = Math.floor(share * 100);
      if (percent > (this.progress.value ?? -1)) this.progress.value = percent;
    };
    const service = new HukumService();
    const write =
      delivery.kind === 'sharded'
        ? () => writeShardedHukum(this.kind, delivery, (share) => show(0.95 * share))
        : async () => {
            // A list written whole leaves no stored shard standing for what is stored.
            await service.forgetShards();
            return service.writeBody(delivery.body, (progress: LoadProgress) => show(loadShare(progress)));
          };
    if (this.kind === 'load') return write();
    return watchingNews(write);
  }

  /** `opensShell` is false while a first load has no rulings: the shell would open empty. */
  insertBulkKategori(opensShell: boolean): Promise<StepResult> {
    return this._step({
      resource: 'categories',
      held: this._heldKategori,
      hold: (list) => {
        this._heldKategori = list;
      },
      fetch: async () =>
        // A built folder's manifest carries its categories' hash: unchanged, so are they.
        this._folderUnchanged
          ? { kind: 'unchanged' }
          : this._kategoriApi().getKategoriSince(await this._storedValidators('categories')),
      unchangedLine: '✅ Data kategori tidak berubah sejak pembaruan terakhir.',
      write: (records) => new KategoriServices().insertBulk(records),
      readStored: () => new Kategori().select().toRangesOf(['id', 'nama']),
      storedLine: (kategori) => `🔹 ID: ${kategori.id ?? 'null'}, nama: ${kategori.nama ?? 'null'}`,
      opensShell,
    });
  }

  /**
   * One step: the held list or a fresh fetch, written, the stored records logged, the shell
   * opened, and the list's validators kept. A failure is caught and reported as a problem.
   */
  private async _step<T, S>(step: Step<T, S>): Promise<StepResult> {
    let fetched: ContentFetch<T> | undefined;
    try {
      fetched = step.held ?? (await step.fetch());
      step.hold(undefined);
      if (fetched.kind === 'unchanged') {
        debugLog(step.unchangedLine);
        if (step.opensShell) this._onStepDone();
        return { ok: true };
      }
      const counts = await step.write(fetched.records);
      debugLog('✅ Insert data berhasil.');
      const stored = await step.readStored();
      debugLog(`📄 Jumlah data di DB: ${stored.count}`);
      await logEach(stored, step.storedLine);
      if (step.opensShell) this._onStepDone();
      // Not waited for: the next step's request leaves with the shell, as it did without them.
      const resource = typeof step.resource === 'function' ? step.resource(fetched.records) : step.resource;
      this._keeping.push(this._keepValidators(resource, fetched.validators));
      return { ok: true, counts };
    } catch (error) {
      debugLog(`❌ Gagal insert data: ${error}`);
      const problem = problemOf(error);
      // A body the worker could not write has been handed back whole.
      if (problem === 'storageFull' && fetched?.kind === 'changed') step.hold(fetched);
      return { ok: false, problem };
    }
  }
}
