import type { Hukum } from '../../store/db_model';
import { HukumService } from '../../store/services/hukum_services';
import { HukumListController } from '../../ui/hukum_list_controller';
import { flipPin } from '../../ui/pin_flip';

export type HukumControllerOptions = { service?: HukumService };

/** The rulings of one category; one controller serves every opening of the list. */
export class HukumController extends HukumListController {
  private readonly _service: HukumService;

  constructor({ service = new HukumService() }: HukumControllerOptions = {}) {
    super();
    this._service = service;
  }

  /** Loads the category's rulings; a failed read keeps the list as it was. */
  fetchHukumByKategori(title: string): Promise<void> {
    return this._load((signal) => this._service.getItemsByKategori(title, signal));
  }

  /** Flips the ruling's pin, then reloads the category; the glyph is the only feedback. */
  togglePin(title: string, id: number): Promise<void> {
    return flipPin(
      () => this._service.pinnedItem(id),
      () => {
        void this.fetchHukumByKategori(title);
      },
    );
  }

  /** Opens the detail screen; left by its own back arrow, the category reloads. Answers whether it does. */
  openDetail(hukum: Hukum, title: string): Promise<boolean> {
    return this._openDetail(hukum, () => this.fetchHukumByKategori(title));
  }
}
