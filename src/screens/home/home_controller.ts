import { Rx, RxList } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import { Hukum } from '../../store/db_model';

/** Nothing but white space (any Unicode white space), or nothing at all: no search to run. */
export const BLANK = /^\p{White_Space}*$/u;

function isPatternTooLong(error: unknown): boolean {
  return error instanceof Error && error.message.includes('LIKE or GLOB pattern too complex');
}

export class HomeController extends Controller {
  /** The text last handed to `search`, exactly as typed. */
  readonly searchQuery = new Rx('');
  /** The rulings of the newest query that completed. */
  readonly searchResults = new RxList<Hukum>();
  /**
   * The text whose search has answered: `searchResults` belong to it. While it differs from
   * `searchQuery`, a query is still running, and an empty list means nothing yet.
   */
  readonly answeredQuery = new Rx('');
  /** The newest search; each new one cancels it, since its result would never be drawn. */
  private _search: AbortController | undefined;

  override onClose(): void {
    this._search?.abort();
  }

  /**
   * Lists the rulings whose title contains `text`; a failing query is left uncaught, unless a
   * newer search has cancelled it.
   */
  async search(text: string): Promise<void> {
    this.searchQuery.value = text;
    this._search?.abort();
    const search = new AbortController();
    this._search = search;
    const { signal } = search;
    if (BLANK.test(text)) {
      this.answeredQuery.value = text;
      this.searchResults.clear();
      return;
    }
    // The untrimmed text is the pattern: white space at either end must match too.
    let results: Hukum[];
    try {
      // The rows stay beside the database; the list reads the ones it shows.
      results = await new Hukum()
        .select()
        .judulHukum.contains(text)
        .withoutWithdrawn()
        .toList({ signal, windowed: true });
    } catch (error) {
      // A newer search took its place: nothing of this one is shown, not even its failure.
      if (signal.aborted) return;
      // A pasted text past SQLite's LIKE pattern limit (50,000 bytes) can match no title;
      // the older results must not stay listed under it.
      if (isPatternTooLong(error)) {
        this.answeredQuery.value = text;
        this.searchResults.clear();
        return;
      }
      throw error;
    }
    // Queries can finish after a newer change of the text; keep only the newest.
    if (signal.aborted) return;
    this.answeredQuery.value = text;
    this.searchResults.assignAll(results);
  }
}
