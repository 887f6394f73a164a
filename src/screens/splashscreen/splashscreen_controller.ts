import { debugLog } from '../../platform/debug_log';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import { Controller } from '../../shell/registry/controller';
import { storageProblem } from '../../shell/storage_problem';
import type { Kategori } from '../../store/db_model';
import { HukumService } from '../../store/services/hukum_services';
import { KategoriServices } from '../../store/services/kategori_services';

export type SplashOptions = {
  waitMs?: number;
  readKategori?: () => Promise<Kategori[]>;
  hasHukum?: () => Promise<boolean>;
  replaceAll?: (route: string) => void;
};

/**
 * Waits, then opens the shell when content is stored and the first load when it is not.
 * Content counts as stored only with at least one category and one ruling: with either
 * missing the shell would stay empty for good.
 */
export class SplashscreenController extends Controller {
  private readonly _waitMs: number;
  private readonly _readKategori: () => Promise<Kategori[]>;
  private readonly _hasHukum: () => Promise<boolean>;
  private readonly _replaceAll: (route: string) => void;

  constructor({
    waitMs = 3000,
    readKategori = () => new KategoriServices().getAllItems(),
    hasHukum = () => new HukumService().hasAny(),
    replaceAll = (route) => Nav.replaceAll(route),
  }: SplashOptions = {}) {
    super();
    this._waitMs = waitMs;
    this._readKategori = readKategori;
    this._hasHukum = hasHukum;
    this._replaceAll = replaceAll;
  }

  override onInit(): void {
    void this.decide();
  }

  async decide(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this._waitMs));
    let kategori: Kategori[];
    let hasHukum = false;
    try {
      kategori = await this._readKategori();
      if (kategori.length > 0) hasHukum = await this._hasHukum();
    } catch (error) {
      debugLog(`❌ Gagal membaca kategori: ${error}`);
      // Another tab holds the store: its notice is all this tab shows, and nothing is fetched.
      if (storageProblem.peek() !== null) return;
      // An unreadable store is treated as an empty one: the first load fills it.
      kategori = [];
    }
    if (kategori.length > 0 && hasHukum) {
      debugLog(`✅ Data ditemukan di SQLite: ${kategori.length} item`);
      this._replaceAll(Routes.navigation);
    } else {
      debugLog('⚠️ Tidak ada data di SQLite. Redirect ke loading...');
      this._replaceAll(Routes.loading);
    }
  }
}
