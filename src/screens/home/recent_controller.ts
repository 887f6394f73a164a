import { debugLog } from '../../platform/debug_log';
import { Rx, RxList } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import type { Hukum } from '../../store/db_model';
import { onTrailChanged, TrailService } from '../../store/services/trail_services';

/** "Terakhir dibaca": the rulings the reader opened, newest first, kept by the store. */
export class RecentController extends Controller {
  readonly recent = new RxList<Hukum>();
  /** The reader asked to clear the history and has not yet said yes or no. */
  readonly isConfirming = new Rx(false);
  private _stopWatching: (() => void) | undefined;
  /** The newest read; an older one that lands later is dropped. */
  private _reads = 0;

  constructor(private readonly _service: TrailService = new TrailService()) {
    super();
  }

  override onInit(): void {
    // Every opening anywhere (a tab, a link, a restore) changes the list shown here.
    this._stopWatching = onTrailChanged(() => void this.load());
    // A new shell follows each load and update: pins a restore left waiting may apply now.
    void this._service
      .applyWaitingPins()
      .catch((error: unknown) => debugLog(`⚠️ Pin yang menunggu tidak terpasang: ${error}`))
      .finally(() => void this.load());
  }

  override onClose(): void {
    this._stopWatching?.();
  }

  /** A failed read keeps the list shown; the history is not worth a message. */
  async load(): Promise<void> {
    const read = ++this._reads;
    try {
      const recent = await this._service.recent();
      if (read === this._reads) this.recent.assignAll(recent);
    } catch (error) {
      debugLog(`Gagal memuat riwayat: ${error}`);
    }
  }

  askClear(): void {
    this.isConfirming.value = true;
  }

  cancelClear(): void {
    this.isConfirming.value = false;
  }

  async confirmClear(): Promise<void> {
    this.isConfirming.value = false;
    await this._service.clearHistory();
  }
}
