// The content search in the benchmark: the index built in the worker after a first load,
// keystroke to painted for three kinds of query in the "Isi" mode, and the index's size,
// each beside the same statements and folding on better-sqlite3 in this process.
import { IDLE_HOLD_MS } from '../src/platform/sqlite/request_queue';
import { ISI_SEARCH_SQL, ISI_STATE_EXISTS_SQL, ISI_STATE_SQL } from '../src/store/search/isi_index';
import { type AppPage, clearSearch, TOP } from './browser';
import { rulingsWrite } from './channel_probe';
import type { Content } from './content';
import { openNativeIndex } from './isi_native';
import { wasmOnePassBuild } from './isi_wasm';
import { table, vsNative } from './report';
import { median, repeat } from './stats';

export type IsiFigures = {
  size: number;
  build: number;
  nativeBuild: number;
  /** One pass on sqlite-wasm in Node, no slices. */
  wasmBuild: number;
  indexBytes: number;
  browserIndexBytes: number;
  textBytes: number;
  queries: Array<{
    label: string;
    rows: number;
    paint: number;
    workerMs: number;
    nativeAll: number;
  }>;
};

declare global {
  interface Window {
    /** The paint of the search under way: its input event and the first results painted. */
    __isiWait?: Promise<[number, number]>;
  }
}

/**
 * Waits in the page until the worker's index has caught up with the rulings written by the
 * first load; milliseconds from the end of that write. Its own reads start once the page's
 * requests have been quiet for longer than the worker holds background work after a load:
 * a read every few milliseconds during that hold would keep holding it, as no page does.
 */
export async function indexBuildAfterLoad(app: AppPage, timeoutMs: number): Promise<number> {
  const readyAt = await app.page.evaluate(
    async ([existsSql, stateSql, timeout, quietMs]) => {
      const hook = window.__wicaranuBench;
      const until = performance.now() + timeout;
      for (;;) {
        const lastEnd = Math.max(0, ...hook.requests.map((note) => note.end));
        if (performance.now() - lastEnd > quietMs) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      for (;;) {
        const exists = await hook.query(existsSql, [], 'rows');
        if (exists.rows > 0) {
          const state = (await hook.query(stateSql, [], 'rows')).first;
          if (state && state.ready === 1 && state.cursor === state.last) return performance.now();
        }
        if (performance.now() > until) throw new Error('The index was not ready in time');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    [ISI_STATE_EXISTS_SQL, ISI_STATE_SQL, timeoutMs, IDLE_HOLD_MS + 50] as const,
  );
  const notes = await app.page.evaluate(() => window.__wicaranuBench.requests);
  return readyAt - (rulingsWrite(notes)?.end ?? Number.NaN);
}

async function chooseIsi(app: AppPage): Promise<void> {
  await app.page.locator(`${TOP} input[type="radio"][value="isi"]`).check();
  await clearSearch(app);
}

/** From the input event to the first results (or the no-result line) painted. */
async function searchOnce(
  app: AppPage,
  text: string,
  rows: number,
): Promise<{ ms: number; worker: number; trip: number }> {
  await clearSearch(app);
  await app.page.evaluate(
    ([top, typed, hasRows]) => {
      const area = document.querySelector(`${top} .home__results`) as Element;
      window.__isiWait = new Promise<[number, number]>((resolve) => {
        let input = Number.NaN;
        const onInput = (event: Event) => {
          input = event.timeStamp;
          window.removeEventListener('input', onInput, true);
        };
        window.addEventListener('input', onInput, true);
        const isDone = () =>
          hasRows
            ? area.querySelector('li[aria-setsize]') !== null
            : area.querySelector('.list-message')?.textContent === `Tidak ditemukan hasil untuk "${typed}"`;
        const observer = new MutationObserver(() => {
          if (!isDone()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve([input, performance.now()]);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(area, { childList: true, subtree: true, characterData: true });
      });
    },
    [TOP, text, rows > 0] as const,
  );
  const before = await app.page.evaluate(() => window.__wicaranuBench.requests.length);
  await app.page.keyboard.insertText(text);
  const [input, painted] = await app.page.evaluate(() => window.__isiWait as Promise<[number, number]>);
  const ms = painted - input;
  // The whole ranked list follows the first results; the next round starts after it.
  if (rows > 0) {
    await app.page
      .locator(`${TOP} .home__results li[aria-setsize="${rows}"]`)
      .first()
      .waitFor({ timeout: 60_000 });
  }
  const notes = await app.page.evaluate((from) => window.__wicaranuBench.requests.slice(from), before);
  // The probe keeps the first 80 characters of a statement.
  const first = notes.find((n) => ISI_SEARCH_SQL.startsWith(n.sql));
  return { ms, worker: first?.workerMs ?? Number.NaN, trip: first ? first.end - first.start : Number.NaN };
}

async function browserIndexBytes(app: AppPage): Promise<number> {
  try {
    const result = await app.page.evaluate(
      (sql) => window.__wicaranuBench.query(sql, [], 'rows'),
      "SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'hukum_isi%'",
    );
    return Number(result.first?.bytes ?? Number.NaN);
  } catch {
    return Number.NaN;
  }
}

/** The queries of the run: a word in most rulings, one in ten titles, three words together. */
export function isiQueries(content: Content): Array<{ label: string; text: string }> {
  return [
    { label: 'common word "zakat"', text: 'zakat' },
    { label: `rare word "${content.rareWord}"`, text: content.rareWord },
    { label: 'three words "zakat emas perak"', text: 'zakat emas perak' },
  ];
}

/**
 * Everything of the content search for one size, on the app page left by the last first
 * load (its index is being built) and on better-sqlite3.
 */
export async function measureIsi(
  app: AppPage,
  content: Content,
  reps: { search: number; db: number },
  log: (line: string) => void,
): Promise<IsiFigures> {
  const build = await indexBuildAfterLoad(app, 600_000);
  log(`content index built ${build.toFixed(0)} ms after the write`);
  const native = openNativeIndex(content);
  try {
    const nativeBuild = median(Array.from({ length: content.size > 20_000 ? 1 : 3 }, () => native.build()));
    const wasmBuild = await wasmOnePassBuild(content);
    log(`one-pass sqlite-wasm index build ${wasmBuild.toFixed(0)} ms`);
    const { indexBytes, textBytes } = native.sizes();
    log(
      `native index build ${nativeBuild.toFixed(0)} ms; index ${(indexBytes / 1e6).toFixed(1)} MB for ${(textBytes / 1e6).toFixed(1)} MB of text`,
    );
    await chooseIsi(app);
    const queries: IsiFigures['queries'] = [];
    for (const { label, text } of isiQueries(content)) {
      const expression = await native.expressionOf(text);
      const rows = native.search(expression).rows;
      const browser = (await repeat(reps.search, 1, () => searchOnce(app, text, rows))).medians;
      const nativeAll = (await repeat(reps.db, 1, () => ({ ms: native.search(expression).ms }))).medians.ms;
      queries.push({ label, rows, paint: browser.ms, workerMs: browser.worker, nativeAll });
      log(
        `isi ${label}: ${rows} rows, paint ${browser.ms.toFixed(1)} ms, first query ${browser.worker.toFixed(1)} ms in worker, ${browser.trip.toFixed(1)} ms round trip, native ${nativeAll.toFixed(1)} ms`,
      );
    }
    const inBrowser = await browserIndexBytes(app);
    await clearSearch(app);
    await app.page.locator(`${TOP} input[type="radio"][value="judul"]`).check();
    return {
      size: content.size,
      build,
      nativeBuild,
      wasmBuild,
      indexBytes,
      browserIndexBytes: inBrowser,
      textBytes,
      queries,
    };
  } finally {
    native.close();
  }
}

const mb = (bytes: number) => (Number.isFinite(bytes) ? (bytes / 1e6).toFixed(1) : 'n/a');

/** The content search's own table, appended to the report. */
export function renderIsiReport(figures: IsiFigures[]): string {
  if (figures.length === 0) return '';
  const row = (label: string, cell: (f: IsiFigures) => string): string[] => [label, ...figures.map(cell)];
  const lines = [
    '## Content search ("Isi")',
    '',
    'The index is built in the worker in the background after the first load; "native" runs the same',
    'builder (same folding, same FTS5 statements) and the same ranked query on better-sqlite3, returning',
    'every row as an object. In the browser the ranked rows stay in the worker and the list reads the',
    'windows it shows; the query figures run from the keystroke to the first results painted.',
    '',
    ...table(
      ['Figure', ...figures.map((f) => `${f.size.toLocaleString('en')} rulings`)],
      [
        row('Index build, write end → index ready (native, ratio)', (f) => vsNative(f.build, f.nativeBuild)),
        row('Index build ÷ one pass on sqlite-wasm (its ms)', (f) =>
          Number.isFinite(f.wasmBuild)
            ? `${(f.build / f.wasmBuild).toFixed(2)}× (${f.wasmBuild.toFixed(0)})`
            : 'n/a',
        ),
        ...(figures[0]?.queries ?? []).flatMap(({ label }, i) => [
          row(`${label}: rows found`, (f) => String(f.queries[i]?.rows ?? 'n/a')),
          row(`${label}: keystroke → painted (native, ratio)`, (f) =>
            vsNative(f.queries[i]?.paint ?? Number.NaN, f.queries[i]?.nativeAll ?? Number.NaN),
          ),
          row(`${label}: query in the worker (native, ratio)`, (f) =>
            vsNative(f.queries[i]?.workerMs ?? Number.NaN, f.queries[i]?.nativeAll ?? Number.NaN),
          ),
        ]),
        row(
          'Index size, MB (in the browser / native)',
          (f) => `${mb(f.browserIndexBytes)} / ${mb(f.indexBytes)}`,
        ),
        row('Index size ÷ text indexed (in the browser / native)', (f) =>
          [f.browserIndexBytes, f.indexBytes]
            .map((bytes) => (Number.isFinite(bytes) ? (bytes / f.textBytes).toFixed(2) : 'n/a'))
            .join(' / '),
        ),
      ],
    ),
    '',
  ];
  return lines.join('\n');
}
