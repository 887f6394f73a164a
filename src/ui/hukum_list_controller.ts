import { debugLog } from '../platform/debug_log';
import { Nav } from '../shell/navigation/nav';
import { Routes } from '../shell/navigation/route_names';
import { Rx, RxList } from '../shell/reactive/observable';
import { Controller } from '../shell/registry/controller';
import type { Hukum } from '../store/db_model';

/**
 * The state and loading of a screen that lists rulings (a category's, the archive's): the
 * spinner while a load runs, the list of the newest load, and the detail screen, after which
 * the list may have to be read again.
 */
export abstract class HukumListController extends Controller {
  readonly isLoading = new Rx(true);
  readonly hukumList = new RxList<Hukum>();
  /** The newest load; a newer one cancels it. */
  private _loading: AbortController | undefined;

  override onClose(): void {
    this._loading?.abort();
  }

  /**
   * Shows the rulings `read` gives; a failed read keeps the list as it was. Loads can overlap
   * (another category, tab selections): each cancels the one before, whose result or failure
   * is then never shown, and only the newest ends the spinner. `read` may hand the signal on.
   */
  protected async _load(read: (signal: AbortSignal) => Promise<Hukum[]>): Promise<void> {
    this._loading?.abort();
    const loading = new AbortController();
    this._loading = loading;
    const { signal } = loading;
    this.isLoading.value = true;
    try {
      const rulings = await read(signal);
      if (!signal.aborted) this.hukumList.assignAll(rulings);
    } catch (error) {
      if (!signal.aborted) debugLog(`Gagal memuat hukum: ${error}`);
    } finally {
      if (!signal.aborted) this.isLoading.value = false;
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
