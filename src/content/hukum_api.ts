import type { ContentBody } from '../platform/json/content_body';
import type { Validators } from '../store/content_validators';
import { BaseApi, type ContentFetch } from './base_api';
import { HukumModel } from './hukum_model';

export const hukumPath = '/laws';
export const hukumFailureMessage = 'Gagal memuat data hukum. Status: ';

export class HukumApi extends BaseApi {
  /** Every ruling, in the server's order; fails whole rather than giving part of the list. */
  async getAllHukum(): Promise<HukumModel[]> {
    return this._getAll(hukumPath, hukumFailureMessage, HukumModel.fromJson);
  }

  /**
   * The same request, its body left unread when it changed since the stored list with these
   * validators: the store reads it beside the database, so a large body never holds up the page.
   */
  getHukumBodySince(validators: Validators | undefined): Promise<ContentFetch<ContentBody>> {
    return this._getBodySince(hukumPath, hukumFailureMessage, validators);
  }
}
