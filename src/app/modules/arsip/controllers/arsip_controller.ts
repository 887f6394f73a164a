import { debugLog } from '../../../../platform/debug_log';
import { Nav } from '../../../core/navigation/nav';
import { Rx, RxList } from '../../../core/reactive/observable';
import { Controller } from '../../../core/registry/controller';
import { Hukum } from '../../../data/entities/db_model';
import { HukumService } from '../../../data/services/hukum_services';
import { Routes } from '../../../routes/route_names';

export type ArsipControllerOptions = { service?: HukumService };

/** Every ruling as `{id: 1, pined: 0}`, in list notation; absent values print as null. */
export function pinListLine(rulings: readonly Hukum[]): string {
  return `[${rulings.map((h) => `{id: ${h.id ?? 'null'}, pined: ${h.pined ?? 'null'}}`).join(', ')}]`;
}

/** The pinned rulings; lives for the whole run. */
export class ArsipController extends Controller {
  readonly isLoading = new Rx(true);
  readonly hukumList = new RxList<Hukum>();
  private readonly _service: HukumService;
  private _loadSeq = 0;

  constructor({ service = new HukumService() }: ArsipControllerOptions = {}) {
    super();
    this._service = service;
  }

  override onInit(): void {
    void this.fetchHukumPinned();
  }

  /** Loads the pinned rulings; a failed read keeps the list as it was. */
  async fetchHukumPinned(): Promise<void> {
    const seq = ++this._loadSeq;
    this.isLoading.value = true;
    try {
      const pinned = await this._service.getItemsPinned();
      debugLog(pinListLine(await new Hukum().select().toList()));
      // Tab selections can overlap; only the newest load ends the spinner.
      if (seq === this._loadSeq) this.hukumList.assignAll(pinned);
    } catch (error) {
      debugLog(`Gagal memuat hukum: ${error}`);
    } finally {
      if (seq === this._loadSeq) this.isLoading.value = false;
    }
  }

  /**
   * Opens the ruling's detail screen and waits for it. Left by its own back arrow (true), a
   * ruling unpinned there must leave the archive; the system back action gives no result.
   */
  async openDetail(hukum: Hukum): Promise<void> {
    const result = await Nav.open(Routes.detailhukum, hukum);
    if (result === true) void this.fetchHukumPinned();
  }
}
