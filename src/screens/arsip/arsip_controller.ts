import { debugLog } from '../../platform/debug_log';
import { TimeSlice } from '../../platform/time_slice';
import { Hukum } from '../../store/db_model';
import type { RecordRanges } from '../../store/filter_builder';
import { HukumService } from '../../store/services/hukum_services';
import { HukumListController } from '../../ui/hukum_list_controller';

export type ArsipControllerOptions = { service?: HukumService };

const pinEntry = (h: Hukum) => `{id: ${h.id ?? 'null'}, pined: ${h.pined ?? 'null'}}`;

/** Records made and written into the line between two looks at the clock. */
const PIN_LINE_BATCH = 1_000;

/**
 * Every ruling as `{id: 1, pined: 0}`, in list notation; absent values print as null. The
 * records are made a batch at a time, with turns of the event loop between: at 50,000
 * rulings, all at once held the page up for a quarter of a second.
 */
async function pinListLineOf(stored: RecordRanges<Hukum>): Promise<string> {
  const slice = new TimeSlice();
  const batches: string[] = [];
  for (let from = 0; from < stored.count; from += PIN_LINE_BATCH) {
    batches.push(
      stored
        .records(from, from + PIN_LINE_BATCH)
        .map(pinEntry)
        .join(', '),
    );
    await slice.pass();
  }
  return `[${batches.join(', ')}]`;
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
      debugLog(await pinListLineOf(await new Hukum().select().toRangesOf(['id', 'pined'])));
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
