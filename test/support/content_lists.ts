// A resource's whole list read on the page, for tests of the content client and the reading
// of its records: the app itself reads the rulings' body beside the database.
import type { ContentFetch } from '../../src/content/base_api';
import type { HukumApi } from '../../src/content/hukum_api';
import { HukumModel } from '../../src/content/hukum_model';
import type { KategoriApi } from '../../src/content/kategori_api';
import type { KategoriModel } from '../../src/content/kategori_model';
import { readContentCooperatively, wholeBody } from '../../src/platform/json/content_body';

/** What changed; a request sent without validators is never answered "not changed". */
function changed<T>(fetched: ContentFetch<T>): T {
  if (fetched.kind === 'unchanged') throw new Error('"not changed" to a request without validators');
  return fetched.records;
}

/** Every ruling, in the server's order, read in slices as the page reads a list. */
export async function readAllHukum(api: HukumApi): Promise<HukumModel[]> {
  const body = changed(await api.getHukumBodySince(undefined));
  return readContentCooperatively(await wholeBody(body), body.contentType, HukumModel.fromJson);
}

/** Every category, in the server's order. */
export async function readAllKategori(api: KategoriApi): Promise<KategoriModel[]> {
  return changed(await api.getKategoriSince(undefined));
}
