import type { Validators } from '../store/content_validators';
import { BaseApi, type ContentFetch } from './base_api';
import { KategoriModel } from './kategori_model';

export const kategoriPath = '/categories';
export const kategoriFailureMessage = 'Gagal memuat kategori. Status: ';

export class KategoriApi extends BaseApi {
  /**
   * Every category, in the server's order, when the list changed since the stored one with these
   * validators (all of it without any); fails whole rather than giving part of the list.
   */
  getKategoriSince(validators: Validators | undefined): Promise<ContentFetch<KategoriModel[]>> {
    return this._getSince(kategoriPath, kategoriFailureMessage, KategoriModel.fromJson, validators);
  }
}
