import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';

/** Nothing but white space (any Unicode white space), or nothing at all: no search to run. */
export const BLANK = /^\p{White_Space}*$/u;

/** What the title search and the search inside the rulings do with each new text. */
export abstract class SearchController extends Controller {
  /** The text last handed to `search`, exactly as typed. */
  readonly searchQuery = new Rx('');
  /** The newest search; each new one cancels it, since its result would never be drawn. */
  private _search: AbortController | undefined;

  override onClose(): void {
    this._search?.abort();
  }

  /** Takes `text` as the newest, cancelling the search before it; gives the new search's signal. */
  protected _begin(text: string): AbortSignal {
    this.searchQuery.value = text;
    this._search?.abort();
    this._search = new AbortController();
    return this._search.signal;
  }
}
