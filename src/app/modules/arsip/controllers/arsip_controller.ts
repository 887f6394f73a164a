import { debugLog } from '../../../../platform/debug_log';
import { HukumListController } from '../../../component/hukum_list_controller';
import { Hukum } from '../../../data/entities/db_model';
import { HukumService } from '../../../data/services/hukum_services';

export type ArsipControllerOptions = { service?: HukumService };

/** Every ruling as `{id: 1, pined: 0}`, in list notation; absent values print as null. */
export function pinListLine(rulings: readonly Hukum[]): string {
  return `[${rulings.map((h) => `{id: ${h.id ?? 'null'}, pined: ${h.pined ?? 'null'}}`).join(', ')}]`;
}

/** The pinned rulings; lives for the whole run. */
export class ArsipController extends HukumListController {
  private readonly _service: HukumService;

  constructor({ service = new HukumService() }: ArsipControllerOptions = {}) {
    super();
    this._service = service;
  }

  override onInit(): void {
    void this.fetchHukumPinned();
  }

  /** Loads the pinned rulings; a failed read keeps the list as it was. */
  fetchHukumPinned(): Promise<void> {
    return this._load(async () => {
      const pinned = await this._service.getItemsPinned();
      // The line needs two columns of every ruling; reading whole rows took most of a second
      // at 50,000 rulings, at every start and every opening of the tab.
      debugLog(pinListLine(await new Hukum().select().toListOf(['id', 'pined'])));
      return pinned;
    });
  }

  /**
   * Opens the detail screen; left by its own back arrow, a ruling unpinned there leaves the
   * archive. Answers whether the list reloads.
   */
  openDetail(hukum: Hukum): Promise<boolean> {
    return this._openDetail(hukum, () => this.fetchHukumPinned());
  }
}
