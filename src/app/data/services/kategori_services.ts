// The categories as the splash and the synchronisation use them. Catches nothing.
import { Kategori } from '../entities/db_model';
import type { KategoriModel } from '../models/kategori_model';

export class KategoriServices {
  /** Every category, by ascending id. */
  getAllItems(): Promise<Kategori[]> {
    return new Kategori().select().toList();
  }

  /** Replaces stored categories with the same id and adds the rest, in one transaction. */
  async insertBulk(models: readonly KategoriModel[]): Promise<KategoriWriteCounts> {
    const stored = new Map(
      (await new Kategori().select().toList()).map((kategori) => [kategori.id, kategori.nama]),
    );
    const counts = { added: 0, changed: 0 };
    const seen = new Set<number>();
    const records = models.map((model) => {
      if (!seen.has(model.id)) {
        seen.add(model.id);
        if (!stored.has(model.id)) counts.added++;
        else if ((stored.get(model.id) ?? '') !== model.name) counts.changed++;
      }
      return new Kategori({ id: model.id, nama: model.name });
    });
    await new Kategori().upsertAll(records);
    return counts;
  }
}

/** What a bulk write did: categories that were not stored, and stored ones renamed. */
export type KategoriWriteCounts = { added: number; changed: number };
