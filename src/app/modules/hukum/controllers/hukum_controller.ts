import { debugLog } from '../../../../platform/debug_log';
import { Nav } from '../../../core/navigation/nav';
import { Rx, RxList } from '../../../core/reactive/observable';
import { Controller } from '../../../core/registry/controller';
import type { Hukum } from '../../../data/entities/db_model';
import { HukumService } from '../../../data/services/hukum_services';
import { Routes } from '../../../routes/route_names';

export type HukumControllerOptions = { service?: HukumService };

/** The rulings of one category; one controller serves every opening of the list. */
export class HukumController extends Controller {
  readonly isLoading = new Rx(true);
  readonly hukumList = new RxList<Hukum>();
  private readonly _service: HukumService;
  private _loadSeq = 0;

  constructor({ service = new HukumService() }: HukumControllerOptions = {}) {
    super();
    this._service = service;
  }

  /** Loads the category's rulings; a failed read keeps the list as it was. */
  async fetchHukumByKategori(title: string): Promise<void> {
    const seq = ++this._loadSeq;
    this.isLoading.value = true;
    try {
      const rulings = await this._service.getItemsByKategori(title);
      // An older load that lands after a newer one started (another category, say) is stale.
      if (seq === this._loadSeq) this.hukumList.assignAll(rulings);
    } catch (error) {
      debugLog(`Gagal memuat hukum: ${error}`);
    } finally {
      if (seq === this._loadSeq) this.isLoading.value = false;
    }
  }

  /** Flips the ruling's pin, then reloads the category; the glyph is the only feedback. */
  async togglePin(title: string, id: number): Promise<void> {
    try {
      if (await this._service.pinnedItem(id)) {
        debugLog('✅ Status pinned berhasil diubah');
        void this.fetchHukumByKategori(title);
      } else {
        debugLog('⚠️ Gagal mengubah status pinned');
      }
    } catch (error) {
      debugLog(`❌ Gagal toggle pinned: ${error}`);
    }
  }

  /**
   * Opens the ruling's detail screen and waits for it. Left by its own back arrow (true), the
   * pin may have changed there, so the list reloads; the system back action gives no result.
   */
  async openDetail(hukum: Hukum, title: string): Promise<void> {
    const result = await Nav.open(Routes.detailhukum, hukum);
    if (result === true) void this.fetchHukumByKategori(title);
  }
}
