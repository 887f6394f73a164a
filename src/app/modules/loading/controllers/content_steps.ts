import { HukumApi } from '../../../../api/hukum_api';
import { KategoriApi } from '../../../../api/kategori_api';
import { contentBaseUrl } from '../../../../config';
import { debugLog } from '../../../../platform/debug_log';
import { yieldToLoop } from '../../../../platform/yield_to_loop';
import { Nav } from '../../../core/navigation/nav';
import { Rx } from '../../../core/reactive/observable';
import { Controller } from '../../../core/registry/controller';
import { Hukum, Kategori } from '../../../data/entities/db_model';
import type { HukumModel } from '../../../data/models/hukum_model';
import type { KategoriModel } from '../../../data/models/kategori_model';
import { KategoriServices } from '../../../data/services/kategori_services';
import { Routes } from '../../../routes/route_names';

type HukumSource = { getAllHukum(): Promise<HukumModel[]> };
type KategoriSource = { getAllKategori(): Promise<KategoriModel[]> };

export type ContentSources = {
  /** Each step makes a new client, as the loads do. */
  hukumApi?: () => HukumSource;
  kategoriApi?: () => KategoriSource;
  /** Where a successful step goes; the shell by default. */
  onStepDone?: () => void;
};

/**
 * Writes one debug line per record, in order. Tens of thousands of console lines take
 * most of a second, so the loop gives the event loop a turn every few milliseconds and
 * the spinner keeps turning.
 */
async function logEach<T>(records: readonly T[], line: (record: T) => string): Promise<void> {
  let sliceStart = performance.now();
  for (const record of records) {
    debugLog(line(record));
    if (performance.now() - sliceStart > 8) {
      await yieldToLoop();
      sliceStart = performance.now();
    }
  }
}

/**
 * The rulings step, then the categories step, each catching its own failure. Shared by the
 * first load and the content update, which differ only in how rulings are written.
 */
export abstract class ContentStepsController extends Controller {
  /** Both steps of the last run failed; the screen offers to try again. */
  readonly hasFailed = new Rx(false);
  private readonly _hukumApi: () => HukumSource;
  private readonly _kategoriApi: () => KategoriSource;
  private readonly _onStepDone: () => void;
  private _running: Promise<void> | undefined;

  constructor({ hukumApi, kategoriApi, onStepDone }: ContentSources = {}) {
    super();
    this._hukumApi = hukumApi ?? (() => new HukumApi(contentBaseUrl()));
    this._kategoriApi = kategoriApi ?? (() => new KategoriApi(contentBaseUrl()));
    this._onStepDone = onStepDone ?? (() => Nav.replaceAll(Routes.navigation));
  }

  protected abstract _writeHukum(models: HukumModel[]): Promise<void>;

  override onInit(): void {
    void this._initInsert();
  }

  /** Runs both steps again after both failed. */
  retry(): Promise<void> {
    return this._initInsert();
  }

  _initInsert(): Promise<void> {
    this._running ??= (async () => {
      this.hasFailed.value = false;
      const hukumOk = await this.insertBulkHukum();
      const kategoriOk = await this.insertBulkKategori();
      if (!hukumOk && !kategoriOk) this.hasFailed.value = true;
    })().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  async insertBulkHukum(): Promise<boolean> {
    try {
      const models = await this._hukumApi().getAllHukum();
      await this._writeHukum(models);
      debugLog('✅ Insert data berhasil.');
      const stored = await new Hukum().select().toList();
      debugLog(`📄 Jumlah data di DB: ${stored.length}`);
      await logEach(stored, (hukum) => `🔹 ID: ${hukum.id ?? 'null'}, Judul: ${hukum.judulHukum ?? 'null'}`);
      this._onStepDone();
      return true;
    } catch (error) {
      debugLog(`❌ Gagal insert data: ${error}`);
      return false;
    }
  }

  async insertBulkKategori(): Promise<boolean> {
    try {
      const models = await this._kategoriApi().getAllKategori();
      await new KategoriServices().insertBulk(models);
      debugLog('✅ Insert data berhasil.');
      const stored = await new Kategori().select().toList();
      debugLog(`📄 Jumlah data di DB: ${stored.length}`);
      await logEach(
        stored,
        (kategori) => `🔹 ID: ${kategori.id ?? 'null'}, nama: ${kategori.nama ?? 'null'}`,
      );
      this._onStepDone();
      return true;
    } catch (error) {
      debugLog(`❌ Gagal insert data: ${error}`);
      return false;
    }
  }
}
