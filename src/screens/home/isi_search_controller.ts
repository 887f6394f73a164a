import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { Rx } from '../../shell/reactive/observable';
import type { Hukum } from '../../store/db_model';
import type { IsiIndexStatus } from '../../store/search/isi_index';
import type { IsiTerm } from '../../store/search/isi_query';
import { IsiSearchService } from '../../store/services/isi_search_services';
import { BLANK, SearchController } from './search_controller';

/** The stored choice between searching titles and searching inside the rulings. */
const ISI_MODE_KEY = 'isIsiSearch';
/** How often the index's progress is read while it is being built. */
const STATUS_POLL_MS = 500;

/**
 * Ranking thousands of matches takes a while, reading a few of them does not: the best are
 * drawn first, then the whole ranked list takes their place.
 */
const FIRST_RESULTS = 24;

export type SearchMode = 'judul' | 'isi';

/**
 * A content search that has answered: its text, its terms and the rulings it found; when
 * it found none, perhaps a nearby text that does find some.
 */
export type IsiAnswer = { query: string; terms: IsiTerm[]; results: Hukum[]; suggestion?: string };

/**
 * The search inside the rulings, beside the title search: which of the two is chosen, the
 * ranked results of the newest text, and how far the index is while it is being built.
 */
export class IsiSearchController extends SearchController {
  readonly mode = new Rx<SearchMode>('judul');
  /** The newest answer; its text may be behind `searchQuery` while a query runs. */
  readonly answer = new Rx<IsiAnswer | undefined>(undefined);
  /** Undefined until first read. */
  readonly indexStatus = new Rx<IsiIndexStatus | undefined>(undefined);
  private _poll: ReturnType<typeof setTimeout> | undefined;
  private _isClosed = false;
  /** The reader chose before the stored choice was read: theirs wins. */
  private _isModeChosen = false;

  constructor(private readonly _service: IsiSearchService = new IsiSearchService()) {
    super();
  }

  override onInit(): void {
    void preferences()
      .getBool(ISI_MODE_KEY)
      .then((isIsi) => {
        if (isIsi && !this._isModeChosen) this._enterIsi();
      });
  }

  override onClose(): void {
    this._isClosed = true;
    clearTimeout(this._poll);
    super.onClose();
  }

  /** Chooses the mode and stores the choice for the next start. */
  choose(mode: SearchMode): void {
    this._isModeChosen = true;
    if (mode === this.mode.peek()) return;
    void preferences().setBool(ISI_MODE_KEY, mode === 'isi');
    if (mode === 'isi') this._enterIsi();
    else {
      this.mode.value = 'judul';
      clearTimeout(this._poll);
    }
  }

  private _enterIsi(): void {
    this.mode.value = 'isi';
    void this._readStatus();
  }

  /**
   * Lists the rulings holding every word of `text`, best first; a failing query is left
   * uncaught, unless a newer search has cancelled it.
   */
  async search(text: string): Promise<void> {
    const signal = this._begin(text);
    if (BLANK.test(text)) {
      this.answer.value = { query: text, terms: [], results: [] };
      return;
    }
    // An index not yet built would answer wrongly; the search runs once it is ready.
    if (!this.indexStatus.peek()?.isReady) return;
    try {
      const terms = await this._service.terms(text);
      if (signal.aborted) return;
      for (const limit of [FIRST_RESULTS, -1]) {
        const results = await this._service.search(terms, limit, signal);
        // Queries can finish after a newer change of the text; keep only the newest.
        if (signal.aborted) return;
        this.answer.value = { query: text, terms, results };
        if (results.length === 0 && terms.length > 0) {
          const suggestion = await this._service.suggestion(text, terms, signal);
          if (signal.aborted || suggestion === undefined) return;
          this.answer.value = { query: text, terms, results, suggestion };
        }
        if (results.length < FIRST_RESULTS) return;
      }
    } catch (error) {
      if (signal.aborted) return;
      throw error;
    }
  }

  private async _readStatus(): Promise<void> {
    clearTimeout(this._poll);
    let status: IsiIndexStatus;
    try {
      status = await this._service.status();
    } catch (error) {
      // The line keeps saying the index is being prepared; try again a little later.
      debugLog(`Gagal membaca status indeks isi: ${String(error)}`);
      status = this.indexStatus.peek() ?? { isReady: false, percent: 0 };
    }
    if (this._isClosed || this.mode.peek() !== 'isi') return;
    const wasReady = this.indexStatus.peek()?.isReady === true;
    this.indexStatus.value = status;
    if (!status.isReady) {
      this._poll = setTimeout(() => void this._readStatus(), STATUS_POLL_MS);
      return;
    }
    // Ready now: the text typed while waiting gets its answer.
    const query = this.searchQuery.peek();
    if (!wasReady && this.answer.peek()?.query !== query) await this.search(query);
  }
}
