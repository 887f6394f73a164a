/*
 * Fills a list screen with the rulings from UpdateNewsService. Loading and opening a ruling both
 * go through the inherited _load and _openDetail; this class supplies the query and the reload.
 */
import type { Hukum } from '../../store/db_model';
import { UpdateNewsService } from '../../store/services/update_news_services';
import { HukumListController } from '../../ui/hukum_list_controller';

/** The rulings the last update brought new or changed. */
export class PembaruanController extends HukumListController {
  /**
   * The service can be passed in; otherwise the controller creates its own.
   */
  constructor(private readonly _service: UpdateNewsService = new UpdateNewsService()) {
    super();
  }

  override onInit(): void {
    void this.fetchNews();
  }

  fetchNews(): Promise<void> {
    return this._load(() => this._service.rulings());
  }

  /**
   * Hands fetchNews over as the callback, so the list can be read anew from the service.
   */
  openDetail(hukum: Hukum): Promise<boolean> {
    return this._openDetail(hukum, () => this.fetchNews());
  }
}
