import { Rx, RxList } from '../../shell/reactive/observable';
import { Hukum } from '../../store/db_model';
import { BLANK, SearchController } from './search_controller';

function isPatternTooLong(error: unknown): boolean {
  return error instanceof Error && error.message.includes('LIKE or GLOB pattern too complex');
}

export class HomeController extends SearchController {
  /** The rulings of the newest query that completed. */
  readonly searchResults = new RxList<Hukum>();
  /**
   * The text whose search has answered: `searchResults` belong to it. While it differs from
   * `searchQuery`, a query is still running, and an empty list means nothing yet.
   */
  readonly answeredQuery = new Rx('');
  /**
   * Lists the rulings whose title contains `text`; a failing query is left uncaught, unless a
   * newer search has cancelled it.
   */
  async search(text: string): Promise<void> {
    const signal = this._begin(text);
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
