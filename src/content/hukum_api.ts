import type { ContentBody } from '../platform/json/content_body';
import type { Validators } from '../store/content_validators';
import { BaseApi, type ContentFetch } from './base_api';

export const hukumPath = '/laws';
export const hukumFailureMessage = 'Gagal memuat data hukum. Status: ';

export class HukumApi extends BaseApi {
  /**
   * Every ruling, its body left unread when it changed since the stored list with these
   * validators: the store reads it beside the database, so a large body never holds up the page.
   */
  getHukumBodySince(validators: Validators | undefined): Promise<ContentFetch<ContentBody>> {
    return this._getBodySince(hukumPath, hukumFailureMessage, validators);
  }
}
