import type { Validators } from '../store/content_validators';
import { BaseApi, type ContentFetch } from './base_api';
import { KategoriModel } from './kategori_model';

export const kategoriPath = '/categories';
export const kategoriFailureMessage = 'Gagal memuat kategori. Status: ';

export class KategoriApi extends BaseApi {
  /** Every category, in the server's order; fails whole rather than giving part of the list. */
  async getAllKategori(): Promise<KategoriModel[]> {
    return this._getAll(kategoriPath, kategoriFailureMessage, KategoriModel.fromJson);
  }

  /** The list when it changed since the stored one with these validators; all of it without any. */
  getKategoriSince(validators: Validators | undefined): Promise<ContentFetch<KategoriModel[]>> {
    return this._getSince(kategoriPath, kategoriFailureMessage, KategoriModel.fromJson, validators);
  }
}
