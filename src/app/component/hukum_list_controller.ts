import { debugLog } from '../../platform/debug_log';
import { Nav } from '../core/navigation/nav';
import { Rx, RxList } from '../core/reactive/observable';
import { Controller } from '../core/registry/controller';
import type { Hukum } from '../data/entities/db_model';
import { Routes } from '../routes/route_names';

/**
 * The state and loading of a screen that lists rulings (a category's, the archive's): the
 * spinner while a load runs, the list of the newest load, and the detail screen, after which
 * the list may have to be read again.
 */
export abstract class HukumListController extends Controller {
  readonly isLoading = new Rx(true);
  readonly hukumList = new RxList<Hukum>();
  private _loadSeq = 0;

  /**
   * Shows the rulings `read` gives; a failed read keeps the list as it was. Loads can overlap
   * (another category, tab selections): one that lands after a newer one started is stale,
   * and only the newest ends the spinner.
   */
  protected async _load(read: () => Promise<Hukum[]>): Promise<void> {
    const seq = ++this._loadSeq;
    this.isLoading.value = true;
    try {
      const rulings = await read();
      if (seq === this._loadSeq) this.hukumList.assignAll(rulings);
    } catch (error) {
      debugLog(`Gagal memuat hukum: ${error}`);
    } finally {
      if (seq === this._loadSeq) this.isLoading.value = false;
    }
  }

  /**
   * Opens the ruling's detail screen and waits for it. Left by its own back arrow (true), the
   * pin may have changed there, so `reload` runs; the system back action gives no result.
   * Answers whether the list reloads.
   */
  protected async _openDetail(hukum: Hukum, reload: () => Promise<void>): Promise<boolean> {
    const result = await Nav.open(Routes.detailhukum, hukum);
    if (result !== true) return false;
    void reload();
    return true;
  }
}
