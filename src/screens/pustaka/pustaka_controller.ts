import { Rx, RxList } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import { Kategori } from '../../store/db_model';

/** One tile of the library: the category's id and its name exactly as stored. */
export type KategoriEntry = { id: number | undefined; title: string };

export class PustakaController extends Controller {
  readonly kategoriList = new RxList<KategoriEntry>();
  /** True while the categories are being read; an empty list after it means none is stored. */
  readonly isLoading = new Rx(true);

  override onInit(): void {
    void this.fetchKategori();
  }

  /** Reads every category; a failing read is left uncaught. */
  async fetchKategori(): Promise<void> {
    this.isLoading.value = true;
    try {
      const records = await new Kategori().select().toList();
      this.kategoriList.assignAll(records.map((record) => ({ id: record.id, title: record.nama ?? '' })));
    } finally {
      this.isLoading.value = false;
    }
  }
}
