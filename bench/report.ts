// The table of one run, as Markdown: printed and written to bench/results.md.
import type { HeapFigures } from './browser';

/**
 * The figures of one content size, put together by measureSize in run.ts. A time whose event or
 * request was not found is carried as NaN rather than 0, so that ms, mb and ratio print it as n/a
 * and the targets leave it out. jsonMB and rawTextMB count 1024 × 1024 bytes.
 */
export type Figures = {
  size: number;
  /**
   * ms runs from the last input event to the painted result. dropped is the part of sent that was
   * answered with an AbortError, so within one round it cannot exceed sent.
   */
  fast: { ms: number; dropped: number; sent: number };
  jsonMB: number;
  /**
   * In one sample fetchParse + prepare + write + rest equals total, because readMs is added to the
   * first and taken from the third. With the first request at 400 ms, the write from 420 to 900
   * with 100 of reading, and the second shell at 1100, that is 500 + 20 + 380 + 200 = 1100. The
   * median is taken field by field, so the reported parts need not add up exactly.
   */
  load: {
    splashFrame: number;
    total: number;
    fetchParse: number;
    prepare: number;
    write: number;
    /**
     * From the start of the write request until it was posted. It lies inside the span of the
     * write request and is not a further phase to add to the total.
     */
    writePack: number;
    /**
     * The worker's time for the request less the body read, the same deduction as in write, so
     * both can be set against nativeWrite.
     */
    writeWorker: number;
    rest: number;
    /** The body read in the worker (JSON.parse with source text, or the reader). */
    workerRead: number;
    /** Of that: the read of the stored rulings for the log lines, and the first shell painted. */
    restRead: number;
    restFirstShell: number;
    /**
     * Length of the longest long task that started between the loading screen and the second
     * shell, 0 if there was none. The three fields below split that span at the start and the end
     * of the write, so in a single sample maxTask is the largest of them; after the medians it can
     * be larger than all three.
     */
    maxTask: number;
    maxTaskFetch: number;
    maxTaskWrite: number;
    maxTaskRest: number;
  };
  nativeWrite: number;
  /** Decoding and JSON.parse of the same body in Node. */
  nativeParse: number;
  heapBeforeSearch: { page: HeapFigures; worker: HeapFigures | undefined };
  /** The one-letter result list scrolled from its first card to its last. */
  scroll: { frames: number; longestFrame: number };
  /**
   * The order matters: checks takes index 0 as the one-letter search and index 1 as the rare word,
   * and renderReport pairs the sizes by index. New searches belong at the end.
   */
  searches: Array<{
    label: string;
    rows: number;
    paint: number;
    tableMs: number;
    workerMs: number;
    objectsMs: number;
    nativeMs: number;
  }>;
  heapAfterLoad: { page: HeapFigures; worker: HeapFigures | undefined };
  heapAfterSearch: { page: HeapFigures; worker: HeapFigures | undefined };
  /**
   * Divisor of the heap target at 10,000 rulings: the size of the rulings whose title contains the
   * letter a, computed from the seeded content and not read from the database.
   */
  rawTextMB: number;
  detail: number;
  textMs: number;
  byId: { browserMs: number; workerMs: number; nativeMs: number };
  /**
   * splashFrame counts from the navigation itself, while shell counts from the end of the splash's
   * wait, so the fixed 3 seconds of that wait are not in it.
   */
  start: { splashFrame: number; shell: number };
  /** "Cek Pembaruan" with nothing changed on the server: both lists answered 304. */
  unchangedUpdate?: { bytes: number; tapToShell: number };
};

/**
 * reps and statements are printed entry by entry in the order of their keys, so a new key shows up
 * in the report without a change here.
 */
type RunInfo = {
  quick: boolean;
  minutes: number;
  machine: string;
  reps: Record<string, number>;
  statements: Record<string, string>;
};

/**
 * One decimal below 10 and none from there on: 9.44 gives 9.4 and 12.4 gives 12. NaN and
 * infinities give n/a. The same function also formats bytes and MB in the targets, since it adds
 * no unit.
 */
export const ms = (v: number) => (Number.isFinite(v) ? (v < 10 ? v.toFixed(1) : v.toFixed(0)) : 'n/a');
const mb = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
/**
 * Tests the quotient and not its parts, so a missing value and a division by zero both end as n/a;
 * 150 over 100 gives 1.50×.
 */
export const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : 'n/a');

/** "value (native, ratio)" */
export const vsNative = (value: number, native: number) =>
  `${ms(value)} (${ms(native)}, ${ratio(value, native)})`;

/** Page heap and array buffers after the one-letter search, over the same before it. */
function pageGrowth(f: Figures): number {
  // Wasm memory is left out of the sum, as it is in the page rows of the table. The result of the
  // subtraction below can be negative when the heap shrank between the two readings.
  const total = (h: HeapFigures) => h.usedMB + h.backingMB;
  return total(f.heapAfterSearch.page) - total(f.heapBeforeSearch.page);
}

/**
 * Gives the parts side by side, for instance 12.3 + 4.5, with a third part only where wasmMB was
 * measured. The row labels name the parts in this order, so the two have to change together.
 */
function heap(h: HeapFigures | undefined): string {
  if (!h) return 'n/a';
  return `${mb(h.usedMB)} + ${mb(h.backingMB)}${h.wasmMB === undefined ? '' : ` + ${mb(h.wasmMB)}`}`;
}

/**
 * met has three states: undefined stands for a target with no measured value and is printed as
 * n/a, so it is not mistaken for a miss.
 */
type Check = { target: string; measured: string; met: boolean | undefined };

/** The targets the figures are held against; a size this run did not measure is left open. */
function checks(figures: Figures[]): Check[] {
  const at = (size: number) => figures.find((f) => f.size === size);
  const out: Check[] = [];
  // Turns one target into a row. Each value carries its own limit and unit; the unit × sends it
  // through ratio(value, 1), which merely formats the quotient already computed by the caller.
  // Limits are inclusive and compared with the unrounded value: 1.004 prints as 1.00× and still
  // misses a limit of 1.
  const add = (
    target: string,
    values: Array<[label: string, value: number, limit: number, unit: string]>,
  ) => {
    // Values that were not measured drop out before the verdict, so a target over 2,000 and 10,000
    // is judged on 10,000 alone in a run with --sizes=10000. The empty case needs its own branch
    // below because every() is true for an empty list.
    const known = values.filter(([, value]) => Number.isFinite(value));
    out.push({
      target,
      measured:
        known
          .map(
            ([label, value, , unit]) =>
              `${label}: ${unit === '×' ? ratio(value, 1) : `${ms(value)} ${unit}`}`,
          )
          .join('; ') || 'not measured',
      met: known.length === 0 ? undefined : known.every(([, value, limit]) => value <= limit),
    });
  };
  // Painted time over native time, so 45 ms against 60 ms gives 0.75. NaN stands for a size that
  // was not run and makes add skip the entry.
  const oneLetter = (f: Figures | undefined) =>
    f?.searches[0] ? f.searches[0].paint / f.searches[0].nativeMs : Number.NaN;
  const rare = (f: Figures | undefined) => f?.searches[1];
  add('One-letter search, keystroke → painted ≤ 1.0× native (2,000 and 10,000)', [
    ['2,000', oneLetter(at(2_000)), 1, '×'],
    ['10,000', oneLetter(at(10_000)), 1, '×'],
  ]);
  add('Rare word, keystroke → painted ≤ 16 ms at 2,000', [
    ['2,000', rare(at(2_000))?.paint ?? Number.NaN, 16, 'ms'],
  ]);
  // Either side missing makes the quotient NaN, which add filters out; no separate test for the
  // size is needed.
  add('Rare word, keystroke → painted ≤ 1.5× native at 10,000', [
    [
      '10,000',
      (rare(at(10_000))?.paint ?? Number.NaN) / (rare(at(10_000))?.nativeMs ?? Number.NaN),
      1.5,
      '×',
    ],
  ]);
  add(
    "First load's database write, as the page waits, ≤ 2.5× native",
    figures.map((f) => [f.size.toLocaleString('en'), f.load.write / f.nativeWrite, 2.5, '×']),
  );
  add(
    'No main-thread task over 100 ms during the database write',
    figures.map((f) => [f.size.toLocaleString('en'), f.load.maxTaskWrite, 100, 'ms']),
  );
  add(
    'No main-thread task over 100 ms during the whole first load',
    figures.map((f) => [f.size.toLocaleString('en'), f.load.maxTask, 100, 'ms']),
  );
  // as const keeps each pair a tuple of size and figure. Without it the elements would be typed as
  // a mix of both, and the destructuring in the two targets below would not type-check.
  const unchanged = [10_000, 50_000].map((size) => [size, at(size)?.unchangedUpdate] as const);
  add(
    '"Cek Pembaruan" with nothing changed transfers under 2 KB (10,000 and 50,000)',
    unchanged.map(([size, u]) => [size.toLocaleString('en'), u?.bytes ?? Number.NaN, 2048, 'bytes']),
  );
  add(
    '"Cek Pembaruan" with nothing changed: tap → fresh shell painted under 500 ms (10,000 and 50,000)',
    unchanged.map(([size, u]) => [size.toLocaleString('en'), u?.tapToShell ?? Number.NaN, 500, 'ms']),
  );
  add(
    'Detail of a 50 KB ruling painted ≤ 100 ms after the tap',
    figures.map((f) => [f.size.toLocaleString('en'), f.detail, 100, 'ms']),
  );
  // Two entries for each size, one for the first start and one for stored content, and a single
  // one over 200 ms misses the target. The return type is written out so that the literals are
  // checked as tuples and not widened to arrays.
  add(
    "Splash's first frame ≤ 200 ms after navigation start (first start, stored content)",
    figures.flatMap(
      (f): Array<[string, number, number, string]> => [
        [`${f.size.toLocaleString('en')} first`, f.load.splashFrame, 200, 'ms'],
        [`${f.size.toLocaleString('en')} stored`, f.start.splashFrame, 200, 'ms'],
      ],
    ),
  );
  const ten = at(10_000);
  add('Page heap after a one-letter search at 10,000 ≤ 2× the raw text of the matches', [
    [
      '10,000',
      ten
        ? (ten.heapAfterSearch.page.usedMB + ten.heapAfterSearch.page.backingMB) / ten.rawTextMB
        : Number.NaN,
      2,
      '×',
    ],
  ]);
  // Both native times are added before dividing: a load of 1200 ms against 300 ms of parsing and
  // 700 ms of writing gives 1.20×, which meets the limit.
  add(
    'First load, loading screen → second shell ≤ 1.5× (native parse + native write), 10,000 and 50,000',
    [10_000, 50_000].map((size) => {
      const f = at(size);
      return [
        size.toLocaleString('en'),
        f ? f.load.total / (f.nativeParse + f.nativeWrite) : Number.NaN,
        1.5,
        '×',
      ];
    }),
  );
  // The browser reports long tasks from 50 ms up, so a 0 here means that no task reached that
  // length, not that the main thread was idle.
  add(
    'No main-thread task over 50 ms during the whole first load',
    figures.map((f) => [f.size.toLocaleString('en'), f.load.maxTask, 50, 'ms']),
  );
  add(
    'Page heap + array buffers after a one-letter search ≤ 10 MB above before it',
    figures.map((f) => [f.size.toLocaleString('en'), pageGrowth(f), 10, 'MB']),
  );
  add('Scrolling the one-letter results first → last with no frame over 50 ms, 50,000', [
    ['50,000', at(50_000)?.scroll.longestFrame ?? Number.NaN, 50, 'ms'],
  ]);
  // The stored half of the earlier splash target judged by itself, so a slow first start does not
  // turn this row into a miss.
  add(
    "Splash's first frame with stored content ≤ 200 ms",
    figures.map((f) => [f.size.toLocaleString('en'), f.start.splashFrame, 200, 'ms']),
  );
  return out;
}

/** A Markdown table with its columns padded, as the formatter lays it out. */
export function table(header: string[], rows: string[][]): string[] {
  // Counts code points and not UTF-16 units, so a character outside the basic plane pads as one
  // column.
  const width = (text: string) => [...text].length;
  // A column is at least 3 wide so that the row of dashes stays --- under a short title. Cells are
  // put in unescaped: a vertical bar inside one would split the column.
  const widths = header.map((title, i) => Math.max(3, width(title), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell + ' '.repeat((widths[i] as number) - width(cell))).join(' | ')} |`;
  return [line(header), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)];
}

export function renderReport(figures: Figures[], info: RunInfo): string {
  // Builds the cells in the order of figures, the same order as the header's sizes, which is what
  // keeps the columns aligned.
  const row = (label: string, cell: (f: Figures) => string): string[] => [label, ...figures.map(cell)];
  // Searches are matched across sizes by position, with the label taken from the first size. An
  // empty figures list gives no search rows.
  const searchRows = (figures[0]?.searches ?? []).flatMap((_, i) => {
    const s = (f: Figures) => f.searches[i];
    const label = s(figures[0] as Figures)?.label ?? '';
    return [
      row(`Search ${label}: rows found`, (f) => String(s(f)?.rows ?? 'n/a')),
      row(`Search ${label}: keystroke → painted (native all rows, ratio)`, (f) =>
        vsNative(s(f)?.paint ?? Number.NaN, s(f)?.nativeMs ?? Number.NaN),
      ),
      row(`Search ${label}: database in the worker (native, ratio)`, (f) =>
        vsNative(s(f)?.workerMs ?? Number.NaN, s(f)?.nativeMs ?? Number.NaN),
      ),
      row(`Search ${label}: query round trip, packed table (native, ratio)`, (f) =>
        vsNative(s(f)?.tableMs ?? Number.NaN, s(f)?.nativeMs ?? Number.NaN),
      ),
      row(`Search ${label}: query round trip, rows as cloned objects (native, ratio)`, (f) =>
        vsNative(s(f)?.objectsMs ?? Number.NaN, s(f)?.nativeMs ?? Number.NaN),
      ),
    ];
  });

  // The prose under "How it is measured" states how run.ts and the page probe take their times. It
  // is fixed text, so a change to a measurement there has to be carried over here by hand.
  const lines = [
    '# Benchmark results',
    '',
    `${info.quick ? 'Quick run' : 'Full run'} of \`npm run bench\`, ${info.minutes.toFixed(1)} minutes. ${info.machine}.`,
    `Medians after one warm-up round; repetitions: ${Object.entries(info.reps)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}. Times in milliseconds, heaps in MB; "native" is the same statement on better-sqlite3`,
    'in Node in the same run, returning every row as an object; the ratio is browser ÷ native.',
    '',
    ...table(
      ['Figure', ...figures.map((f) => `${f.size.toLocaleString('en')} rulings`)],
      [
        row('Content JSON (MB)', (f) => mb(f.jsonMB)),
        row('First load: loading screen → second shell painted', (f) => ms(f.load.total)),
        row('First load ÷ (native parse + native write)', (f) =>
          vsNative(f.load.total, f.nativeParse + f.nativeWrite),
        ),
        row('First load: fetch + parse', (f) => ms(f.load.fetchParse)),
        row('First load: records and arguments before the write', (f) => ms(f.load.prepare)),
        row('First load: of fetch + parse, the body read in the worker', (f) => ms(f.load.workerRead)),
        row('First load: database write as the page waits (native, ratio)', (f) =>
          vsNative(f.load.write, f.nativeWrite),
        ),
        row('First load: database write in the worker (native, ratio)', (f) =>
          vsNative(f.load.writeWorker, f.nativeWrite),
        ),
        row('First load: after the write → second shell painted', (f) => ms(f.load.rest)),
        row('First load: after the write, read of the stored rulings for the log lines', (f) =>
          ms(f.load.restRead),
        ),
        row('First load: after the write → first shell painted', (f) => ms(f.load.restFirstShell)),
        row('First load: longest main-thread task (during fetch + parse / write / after)', (f) => {
          const { maxTask, maxTaskFetch, maxTaskWrite, maxTaskRest } = f.load;
          return `${ms(maxTask)} (${ms(maxTaskFetch)} / ${ms(maxTaskWrite)} / ${ms(maxTaskRest)})`;
        }),
        ...searchRows,
        row(`Fast typing of the rare word, no pause between keys: last key → painted`, (f) => ms(f.fast.ms)),
        row('Fast typing: searches dropped unrun / sent', (f) => `${f.fast.dropped} / ${f.fast.sent}`),
        row(
          '"Cek Pembaruan", nothing changed: bytes transferred (both lists, headers and preflights)',
          (f) => (f.unchangedUpdate === undefined ? 'n/a' : f.unchangedUpdate.bytes.toLocaleString('en')),
        ),
        row('"Cek Pembaruan", nothing changed: tap → fresh shell painted', (f) =>
          ms(f.unchangedUpdate?.tapToShell ?? Number.NaN),
        ),
        row('Detail of a 50 KB ruling: tap → body painted', (f) => ms(f.detail)),
        row('Detail: text processing of its four sections (Node)', (f) => ms(f.textMs)),
        row('Detail: read by id, round trip (native, ratio)', (f) =>
          vsNative(f.byId.browserMs, f.byId.nativeMs),
        ),
        row('Start-up (first start): navigation → splash first frame', (f) => ms(f.load.splashFrame)),
        row('Start-up (stored content): navigation → splash first frame', (f) => ms(f.start.splashFrame)),
        row('Start-up (stored content): end of the splash wait → shell painted', (f) => ms(f.start.shell)),
        row('Heap after first load, page: JS + array buffers', (f) => heap(f.heapAfterLoad.page)),
        row('Heap after first load, worker: JS + array buffers + wasm memory', (f) =>
          heap(f.heapAfterLoad.worker),
        ),
        row('Heap before one-letter search, page: JS + array buffers', (f) => heap(f.heapBeforeSearch.page)),
        row('Heap after one-letter search, page: JS + array buffers', (f) => heap(f.heapAfterSearch.page)),
        row('Heap after one-letter search, page: growth over before (MB)', (f) => mb(pageGrowth(f))),
        row(
          'Scroll one-letter results first → last: longest frame (frames)',
          (f) => `${ms(f.scroll.longestFrame)} (${f.scroll.frames})`,
        ),
        row('Heap after one-letter search, worker: JS + array buffers + wasm memory', (f) =>
          heap(f.heapAfterSearch.worker),
        ),
        row('Raw text of the one-letter matches (UTF-8)', (f) => mb(f.rawTextMB)),
        row('Page heap after one-letter search ÷ raw text', (f) =>
          ratio(f.heapAfterSearch.page.usedMB + f.heapAfterSearch.page.backingMB, f.rawTextMB),
        ),
      ],
    ),
    '',
    '## Targets',
    '',
    ...table(
      ['Target', 'Measured', 'Met'],
      checks(figures).map((c) => [c.target, c.measured, c.met === undefined ? 'n/a' : c.met ? 'yes' : 'no']),
    ),
    '',
    '## How it is measured',
    '',
    '- The production build with `VITE_BENCH=1`, which adds request notes and timings only; Debian Chromium, a',
    '  390×844 touch page, a fresh real profile per first start (an incognito context keeps OPFS in memory',
    '  behind a round trip to the browser process per call, about 100 times slower than a real profile).',
    '- Painted: a requestAnimationFrame after the DOM shows the result, then a message-channel task, so the',
    '  frame has been produced. Keystroke: the key or input event time stamp. The no-match result shows its',
    '  line at once; it counts as painted when that line is drawn and the empty answer is in.',
    "- Database in the worker: the worker's own time for the statement, packing its rows included. Round trip:",
    '  the page from sending the query to holding its table (packed) or rows (cloned objects, the old path).',
    "- Heaps after a full collection: the page's V8 heap plus its array buffers, where packed results live;",
    "  the worker's V8 heap, array buffers and wasm memory (SQLite's page cache lives there).",
    '- Text processing is timed in Node on the same text; everything else in the browser.',
    '- First load: the write as the page waits runs from the load request to its answer. The worker may',
    "  still be decoding the body's last pieces when the request comes; that time is in this row, not in",
    '  fetch + parse. The total is not affected.',
    "- Longest main-thread task: the page's long-task entries. The driver's network tracking has DevTools",
    '  keep and decode every response body under about 10 MB once it has arrived (at 2,000 rulings the',
    "  whole body). That task is counted as measured, though it is the driver's and runs on no phone.",
    '',
    'Statements:',
    '',
    ...Object.entries(info.statements).map(([k, v]) => `- ${k}: \`${v}\``),
    '',
  ];
  // The last element is an empty string, so the text ends in a newline; run.ts adds one more
  // before the content search's table, which leaves the blank line Markdown wants between them.
  return lines.join('\n');
}
