import { debugLog } from '../../platform/debug_log';
import { Nav } from '../../shell/navigation/nav';
import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import { Hukum } from '../../store/db_model';
import { HukumService } from '../../store/services/hukum_services';
import { flipPin } from '../../ui/pin_flip';
import { buildCopyText } from './text/hukum_text';

export type DetailhukumControllerOptions = { service?: HukumService };

/** The state of the detail screen: the ruling as last read by id, for the pin glyph and the copy action. */
export class DetailhukumController extends Controller {
  readonly isLoading = new Rx(true);
  readonly detailHukum = new Rx(new Hukum());
  /** The publisher withdrew the ruling: it stays only where the reader pinned it. */
  readonly isWithdrawn = new Rx(false);
  private readonly _service: HukumService;

  constructor({ service = new HukumService() }: DetailhukumControllerOptions = {}) {
    super();
    this._service = service;
  }

  override onInit(): void {
    const argument = Nav.argument;
    if (argument instanceof Hukum && argument.id != null) {
      this.detailHukum.value = argument;
      void this.getHukumById(argument.id);
    }
  }

  /** Re-reads the ruling; a read that finds nothing or fails leaves the last one in place. */
  async getHukumById(id: number): Promise<void> {
    this.isLoading.value = true;
    try {
      const found = await this._service.getItemById(id);
      if (found) this.detailHukum.value = found;
      this.isWithdrawn.value = await this._service.isWithdrawn(id);
    } catch (error) {
      debugLog(`Gagal memuat hukum: ${error}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Flips the ruling's pin, then reads it again for the glyph. */
  togglePin(id: number): Promise<void> {
    return flipPin(
      () => this._service.pinnedItem(id),
      () => this.getHukumById(id),
    );
  }

  /**
   * The text to copy for the ruling on screen. Until the re-read of a newly opened ruling lands,
   * `detailHukum` still holds the one shown before; copying that would hand the reader the wrong text.
   */
  copyTextFor(selectedHukum: Hukum): string {
    const current = this.detailHukum.peek();
    const source = current.id === selectedHukum.id ? current : selectedHukum;
    return buildCopyText([
      source.judulHukum,
      source.deskripsi,
      source.pertanyaan,
      source.jawaban,
      source.referensi,
    ]);
  }
}
