// The content search measured on the invented rulings and queries of bench/search_eval/:
// recall of what each query must find among the first ten, the reciprocal rank of the
// one that must come first, and how many rulings a query of several words lists.
// A measurement, not a test: `npm run search:eval`.
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform/sqlite/connection';
import { TableHukum } from '../src/store/schema';
import { widenTerms } from '../src/store/search/isi_forms';
import { ISI_SEARCH_SQL, IsiIndexer } from '../src/store/search/isi_index';
import { matchExpression, parseIsiQuery } from '../src/store/search/isi_query';
import { UPSERT_HUKUM } from '../test/support/index_engines';
import { nodeSyncDatabase } from '../test/support/node_sync_database';
import { EVAL_QUERIES, type EvalQuery } from './search_eval/queries';
import { EVAL_RULINGS } from './search_eval/rulings';

/**
 * Builds a fresh in-memory database on every run, so no figure depends on an index left over from
 * an earlier one. The rulings are stored first and indexed afterwards. The caller owns the
 * returned connection and closes it.
 */
function openIndex(): Database.Database {
  const db = new Database(':memory:');
  db.exec(TableHukum.getInstance().createStatement);
  const upsert = db.prepare(UPSERT_HUKUM);
  for (const r of EVAL_RULINGS) {
    // Values are bound by position, so their order must follow the placeholders of UPSERT_HUKUM. A
    // field the ruling leaves out is stored as null.
    upsert.run(
      r.id,
      'Ibadah',
      r.title,
      r.description ?? null,
      r.question ?? null,
      r.answer ?? null,
      null,
      r.reference ?? null,
      0,
    );
  }
  const indexer = new IsiIndexer(nodeSyncDatabase(db));
  // The call in the condition does the work, which is why the body is empty. Searching before it
  // returns a falsy value would measure a partly built index.
  while (indexer.work(1_000)) {
    // to the end
  }
  return db;
}

/**
 * Parses the text, widens its terms with lookups in this same database, and turns them into one
 * match expression. The ids come back in the order of the SQL's rows, which judge reads as the
 * ranking.
 */
async function search(db: Database.Database, text: string): Promise<number[]> {
  const select = async (sql: string, args: SqlValue[]) =>
    db.prepare(sql).all(...args) as Record<string, unknown>[];
  const terms = await widenTerms(parseIsiQuery(text), select);
  const expression = matchExpression(terms);
  // Text that yields no expression counts as finding nothing: it scores zero if the query wanted
  // rulings.
  if (expression === undefined) return [];
  return (db.prepare(ISI_SEARCH_SQL).all(expression, -1) as Array<{ id: number }>).map((row) => row.id);
}

/**
 * Recall and reciprocal are both absent when a query has nothing it must find; such outcomes stay
 * out of the means but can still have wrong ids.
 */
type Outcome = { query: EvalQuery; found: number[]; recall?: number; reciprocal?: number; wrong: number[] };

function judge(query: EvalQuery, found: number[]): Outcome {
  const top = found.slice(0, 10);
  // Checked against the whole result, not the first ten, so a forbidden ruling in fortieth place
  // still counts.
  const wrong = (query.never ?? []).filter((id) => found.includes(id));
  if (query.find.length === 0) return { query, found, wrong };
  // The divisor stops at ten, since ten places cannot hold more: with 12 wanted, ten hits give 1;
  // with 3 wanted, two hits give 0.667.
  const recall = query.find.filter((id) => top.includes(id)).length / Math.min(10, query.find.length);
  // Where no one ruling must come first, the first of those it must find.
  const rank =
    query.first !== undefined
      ? found.indexOf(query.first) + 1
      : Math.min(...query.find.map((id) => found.indexOf(id) + 1 || Number.POSITIVE_INFINITY));
  // A missing first ruling gives rank 0 and a miss of all wanted ones gives infinity; both score
  // 0. Fourth place scores 0.25, and places beyond ten still earn a little.
  const reciprocal = rank > 0 && Number.isFinite(rank) ? 1 / rank : 0;
  return { query, found, recall, reciprocal, wrong };
}

/**
 * An empty list gives NaN, not 0, so a kind with no judged queries does not look like a failure.
 */
function mean(values: number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;
}

async function main(): Promise<void> {
  const db = openIndex();
  const outcomes: Outcome[] = [];
  for (const query of EVAL_QUERIES) outcomes.push(judge(query, await search(db, query.text)));
  db.close();
  const verbose = process.argv.includes('--verbose');
  const figures = (list: Outcome[]) => {
    const judged = list.filter((o) => o.recall !== undefined);
    return {
      recall: mean(judged.map((o) => o.recall as number)),
      mrr: mean(judged.map((o) => o.reciprocal as number)),
    };
  };
  console.log(`${EVAL_QUERIES.length} queries over ${EVAL_RULINGS.length} invented rulings`);
  const kinds = [...new Set(EVAL_QUERIES.map((q) => q.kind))];
  for (const kind of kinds) {
    const { recall, mrr } = figures(outcomes.filter((o) => o.query.kind === kind));
    console.log(`  ${kind.padEnd(8)} recall@10 ${recall.toFixed(3)}  MRR ${mrr.toFixed(3)}`);
  }
  const { recall, mrr } = figures(outcomes);
  // Words are counted after parsing, not by spaces in the text.
  const multi = outcomes.filter((o) => parseIsiQuery(o.query.text).length > 1);
  const perMulti = mean(multi.map((o) => o.found.length));
  const wrong = outcomes.filter((o) => o.wrong.length > 0);
  console.log(`recall@10 ${recall.toFixed(3)}`);
  console.log(`MRR ${mrr.toFixed(3)}`);
  console.log(`results per multi-word query ${perMulti.toFixed(2)} (${multi.length} queries)`);
  console.log(`queries that found a ruling they must not ${wrong.length}`);
  for (const o of outcomes) {
    // Full recall is not enough: a required first ruling in second place has reciprocal 0.5 and is
    // listed too.
    const missed = o.recall !== undefined && (o.recall < 1 || (o.reciprocal as number) < 1);
    if (verbose || missed || o.wrong.length > 0) {
      console.log(
        `  ${JSON.stringify(o.query.text)} → [${o.found.slice(0, 10).join(', ')}] want ${JSON.stringify(o.query.find)}${o.query.first ? ` first ${o.query.first}` : ''}${o.wrong.length ? ` never ${JSON.stringify(o.wrong)}` : ''}`,
      );
    }
  }
}

await main();
