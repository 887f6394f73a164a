import { KategoriModel } from '../app/data/models/kategori_model';
import { BaseApi } from './base_api';

export const kategoriPath = '/categories';
export const kategoriFailureMessage = 'Gagal memuat kategori. Status: ';

export class KategoriApi extends BaseApi {
  /** Every category, in the server's order; fails whole rather than giving part of the list. */
  async getAllKategori(): Promise<KategoriModel[]> {
    return this._getAll(kategoriPath, kategoriFailureMessage, KategoriModel.fromJson);
  }
}
