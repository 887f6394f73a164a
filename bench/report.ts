// The table of one run, as Markdown: printed and written to bench/results.md.
import type { HeapFigures } from './browser';

export type Figures = {
  size: number;
  fast: { ms: number; dropped: number; sent: number };
  jsonMB: number;
  load: {
    splashFrame: number;
    total: number;
    fetchParse: number;
    prepare: number;
    write: number;
    writePack: number;
    writeWorker: number;
    rest: number;
    maxTask: number;
    maxTaskFetch: number;
    maxTaskWrite: number;
    maxTaskRest: number;
  };
  nativeWrite: number;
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
  rawTextMB: number;
  detail: number;
  textMs: number;
  byId: { browserMs: number; workerMs: number; nativeMs: number };
  start: { splashFrame: number; shell: number };
};

type RunInfo = {
  quick: boolean;
  minutes: number;
  machine: string;
  reps: Record<string, number>;
  statements: Record<string, string>;
};

const ms = (v: number) => (Number.isFinite(v) ? (v < 10 ? v.toFixed(1) : v.toFixed(0)) : 'n/a');
const mb = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : 'n/a');

/** "value (native, ratio)" */
const vsNative = (value: number, native: number) => `${ms(value)} (${ms(native)}, ${ratio(value, native)})`;

function heap(h: HeapFigures | undefined): string {
  if (!h) return 'n/a';
  return `${mb(h.usedMB)} + ${mb(h.backingMB)}${h.wasmMB === undefined ? '' : ` + ${mb(h.wasmMB)}`}`;
}

export function renderReport(figures: Figures[], info: RunInfo): string {
  const head = `| Figure | ${figures.map((f) => `${f.size.toLocaleString('en')} rulings`).join(' | ')} |`;
  const rule = `|---|${figures.map(() => '---|').join('')}`;
  const row = (label: string, cell: (f: Figures) => string) =>
    `| ${label} | ${figures.map(cell).join(' | ')} |`;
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

  const lines = [
    '# Benchmark results',
    '',
    `${info.quick ? 'Quick run' : 'Full run'} of \`npm run bench\`, ${info.minutes.toFixed(1)} minutes. ${info.machine}.`,
    `Medians after one warm-up round; repetitions: ${Object.entries(info.reps)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}. Times in milliseconds, heaps in MB; "native" is the same statement on better-sqlite3`,
    'in Node in the same run, returning every row as an object; the ratio is browser ÷ native.',
    '',
    head,
    rule,
    row('Content JSON (MB)', (f) => mb(f.jsonMB)),
    row('First load: loading screen → second shell painted', (f) => ms(f.load.total)),
    row('First load: fetch + parse', (f) => ms(f.load.fetchParse)),
    row('First load: records and arguments before the write', (f) => ms(f.load.prepare)),
    row('First load: database write as the page waits (native, ratio)', (f) =>
      vsNative(f.load.write, f.nativeWrite),
    ),
    row('First load: database write in the worker (native, ratio)', (f) =>
      vsNative(f.load.writeWorker, f.nativeWrite),
    ),
    row('First load: after the write → second shell painted', (f) => ms(f.load.rest)),
    row('First load: longest main-thread task (during fetch + parse / write / after)', (f) => {
      const { maxTask, maxTaskFetch, maxTaskWrite, maxTaskRest } = f.load;
      return `${ms(maxTask)} (${ms(maxTaskFetch)} / ${ms(maxTaskWrite)} / ${ms(maxTaskRest)})`;
    }),
    ...searchRows,
    row(`Fast typing of the rare word, no pause between keys: last key → painted`, (f) => ms(f.fast.ms)),
    row('Fast typing: searches dropped unrun / sent', (f) => `${f.fast.dropped} / ${f.fast.sent}`),
    row('Detail of a 50 KB ruling: tap → body painted', (f) => ms(f.detail)),
    row('Detail: text processing of its four sections (Node)', (f) => ms(f.textMs)),
    row('Detail: read by id, round trip (native, ratio)', (f) => vsNative(f.byId.browserMs, f.byId.nativeMs)),
    row('Start-up (first start): navigation → splash first frame', (f) => ms(f.load.splashFrame)),
    row('Start-up (stored content): navigation → splash first frame', (f) => ms(f.start.splashFrame)),
    row('Start-up (stored content): end of the splash wait → shell painted', (f) => ms(f.start.shell)),
    row('Heap after first load, page: JS + array buffers', (f) => heap(f.heapAfterLoad.page)),
    row('Heap after first load, worker: JS + array buffers + wasm memory', (f) =>
      heap(f.heapAfterLoad.worker),
    ),
    row('Heap after one-letter search, page: JS + array buffers', (f) => heap(f.heapAfterSearch.page)),
    row('Heap after one-letter search, worker: JS + array buffers + wasm memory', (f) =>
      heap(f.heapAfterSearch.worker),
    ),
    row('Raw text of the one-letter matches (UTF-8)', (f) => mb(f.rawTextMB)),
    row('Page heap after one-letter search ÷ raw text', (f) =>
      ratio(f.heapAfterSearch.page.usedMB + f.heapAfterSearch.page.backingMB, f.rawTextMB),
    ),
    '',
    'Statements:',
    '',
    ...Object.entries(info.statements).map(([k, v]) => `- ${k}: \`${v}\``),
    '',
  ];
  return lines.join('\n');
}
