import { HukumModel } from '../app/data/models/hukum_model';
import { BaseApi } from './base_api';

export const hukumPath = '/laws';
export const hukumFailureMessage = 'Gagal memuat data hukum. Status: ';

export class HukumApi extends BaseApi {
  /** Every ruling, in the server's order; fails whole rather than giving part of the list. */
  async getAllHukum(): Promise<HukumModel[]> {
    return this._getAll(hukumPath, hukumFailureMessage, HukumModel.fromJson);
  }
}
