// The categories as the splash and the synchronisation use them. Catches nothing.

import type { WriteCounts } from '../../platform/sqlite/connection';
import { Kategori } from '../db_model';

export class KategoriServices {
  /** Every category, by ascending id. */
  getAllItems(): Promise<Kategori[]> {
    return new Kategori().select().toList();
  }

  /**
   * Replaces stored categories with the same id and adds the rest, in one transaction.
   * Says how many were not stored and how many stored ones are renamed.
   */
  insertBulk(models: readonly { id: number; name: string }[]): Promise<WriteCounts> {
    return new Kategori().upsertAllCounting(
      models.map((model) => new Kategori({ id: model.id, nama: model.name })),
    );
  }
}
