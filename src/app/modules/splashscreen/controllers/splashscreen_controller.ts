import { debugLog } from '../../../../platform/debug_log';
import { Nav } from '../../../core/navigation/nav';
import { Controller } from '../../../core/registry/controller';
import type { Kategori } from '../../../data/entities/db_model';
import { KategoriServices } from '../../../data/services/kategori_services';
import { Routes } from '../../../routes/route_names';

export type SplashOptions = {
  waitMs?: number;
  readKategori?: () => Promise<Kategori[]>;
  replaceAll?: (route: string) => void;
};

/** Waits, then opens the shell when content is stored and the first load when it is not. */
export class SplashscreenController extends Controller {
  private readonly _waitMs: number;
  private readonly _readKategori: () => Promise<Kategori[]>;
  private readonly _replaceAll: (route: string) => void;

  constructor({
    waitMs = 3000,
    readKategori = () => new KategoriServices().getAllItems(),
    replaceAll = (route) => Nav.replaceAll(route),
  }: SplashOptions = {}) {
    super();
    this._waitMs = waitMs;
    this._readKategori = readKategori;
    this._replaceAll = replaceAll;
  }

  override onInit(): void {
    void this.decide();
  }

  async decide(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this._waitMs));
    let kategori: Kategori[];
    try {
      kategori = await this._readKategori();
    } catch (error) {
      // An unreadable store is treated as an empty one: the first load fills it.
      debugLog(`❌ Gagal membaca kategori: ${error}`);
      kategori = [];
    }
    if (kategori.length > 0) {
      debugLog(`✅ Data ditemukan di SQLite: ${kategori.length} item`);
      this._replaceAll(Routes.navigation);
    } else {
      debugLog('⚠️ Tidak ada data di SQLite. Redirect ke loading...');
      this._replaceAll(Routes.loading);
    }
  }
}
