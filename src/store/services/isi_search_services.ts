// Searching inside the rulings: the ranked full-text query over the content index that the
// worker builds, and how far that index is. Catches nothing.
import { AppDbModel } from '../app_db_model';
import { hasWithdrawnTable } from '../content_shards';
import { Hukum, HukumManager } from '../db_model';
import { type Select, widenTerms } from '../search/isi_forms';
import {
  ISI_SEARCH_SHOWN_SQL,
  ISI_SEARCH_SQL,
  ISI_STATE_EXISTS_SQL,
  ISI_STATE_SQL,
  type IsiIndexStatus,
  isiIndexStatus,
} from '../search/isi_index';
import { type IsiTerm, matchExpression, parseIsiQuery } from '../search/isi_query';
import { nearestQuery } from '../search/isi_suggest';
import { TrailService } from './trail_services';

export class IsiSearchService {
  constructor(private readonly _model: AppDbModel = new AppDbModel()) {}

  /**
   * The rulings holding every term, best first, at most `limit` (-1: all). No terms (nothing in the text can match):
   * none, and no query runs. An abort of `signal` cancels the query, which then rejects.
   */
  async search(terms: readonly IsiTerm[], limit = -1, signal?: AbortSignal): Promise<Hukum[]> {
    const expression = matchExpression(terms);
    if (expression === undefined) return [];
    // Thousands of rulings may match: their rows stay beside the database, and the list
    // reads each one by its id when it comes into view.
    const sql = (await hasWithdrawnTable(this._model)) ? ISI_SEARCH_SHOWN_SQL : ISI_SEARCH_SQL;
    const table = await new HukumManager(this._model).tableOf(sql, [expression, limit], {
      ...(signal ? { signal } : {}),
      windowed: limit < 0,
    });
    return Hukum.fromTable(table);
  }

  /** The rulings whose private note holds every term; beside the index, which holds no note. */
  notedRulings(terms: readonly IsiTerm[]): Promise<Hukum[]> {
    return new TrailService(this._model).notedRulings(terms);
  }

  /** The terms of `text`, each with the other forms and spellings of it that the library holds. */
  async terms(text: string): Promise<IsiTerm[]> {
    return widenTerms(parseIsiQuery(text), await this._select());
  }

  /**
   * For a text that found nothing: the same text with its unknown words replaced by the
   * nearest the library holds, when that text finds something; otherwise undefined.
   */
  async suggestion(
    text: string,
    terms: readonly IsiTerm[],
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    const select = await this._select();
    const suggested = await nearestQuery(text, terms, select);
    if (suggested === undefined || signal?.aborted) return undefined;
    const found = await this.search(await widenTerms(parseIsiQuery(suggested), select), 1, signal);
    return found.length > 0 ? suggested : undefined;
  }

  private async _select(): Promise<Select> {
    const connection = await this._model.connection();
    return (sql, args) => connection.select(sql, args);
  }

  /** Whether the index is complete, and how far its build has come. */
  async status(): Promise<IsiIndexStatus> {
    const connection = await this._model.connection();
    // Before its first build there is no index at all.
    if ((await connection.select(ISI_STATE_EXISTS_SQL)).length === 0) return isiIndexStatus([]);
    return isiIndexStatus(await connection.select(ISI_STATE_SQL));
  }
}
