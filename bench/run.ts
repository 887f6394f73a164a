// npm run bench [-- --quick]: builds the app, serves it and seeded content on 127.0.0.1, drives
// it in Chromium and runs the same statements on better-sqlite3; prints a table and writes
// bench/results.md.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { SqlValue } from '../src/platform/sqlite/connection';
import { buildHtmlEntities, buildSectionBlocks } from '../src/screens/detailhukum/text/hukum_text';
import { UPSERT_HUKUM } from '../test/support/index_engines';
import {
  type AppPage,
  chromiumVersion,
  clearSearch,
  emulateNetwork,
  type NetworkConditions,
  openAppPage,
  pageHeap,
  TOP,
  workerHeap,
} from './browser';
import { type RequestNote, rulingsWrite } from './channel_probe';
import { type Content, makeContent, rulingBytes } from './content';
import { type IsiFigures, measureIsi, renderIsiReport } from './isi_bench';
import { BY_ID, openNativeStore, settleDisk, TITLE_SEARCH } from './native';
import { measureNetworks, renderNetworkReport } from './network_bench';
import type { ProbeEvent, SearchWait, Timing } from './page_probe';
import { type Figures, renderReport } from './report';
import { measureShards, renderShardReport, type ShardFigures } from './shards_bench';
import { median, repeat } from './stats';
import { measureTrail, renderTrailReport, type TrailFigures } from './trail_bench';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const distDir = join(here, 'out', 'dist');

const quick = process.argv.includes('--quick');
// --network runs only the first loads by network.
const networkOnly = process.argv.includes('--network');
/** The rulings of the first loads by network: each one is some seconds of download at 3G. */
const NETWORK_SIZE = 2_000;
// --sizes=10000,50000 picks the sizes, e.g. to look into one of them.
const sizesArg = process.argv.find((a) => a.startsWith('--sizes='))?.slice('--sizes='.length);
const SIZES = sizesArg ? sizesArg.split(',').map(Number) : quick ? [2_000] : [2_000, 10_000, 50_000];
const REPS = quick
  ? { load: 1, search: 3, detail: 3, start: 2, db: 3 }
  : { load: 3, search: 7, detail: 5, start: 3, db: 7 };

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function build(contentBaseUrl: string): void {
  log(`Building the app into ${distDir} (content at ${contentBaseUrl}) ...`);
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: contentBaseUrl, VITE_BENCH: '1' },
  });
}

async function events(app: AppPage): Promise<ProbeEvent[]> {
  return app.page.evaluate(() => window.__probe.events);
}

async function requests(app: AppPage): Promise<RequestNote[]> {
  return app.page.evaluate(() => window.__wicaranuBench.requests);
}

function nth(list: ProbeEvent[], kind: string, route: string | undefined, n: number): number {
  const found = list.filter((e) => e.kind === kind && (route === undefined || e.route === route));
  return found[n - 1]?.t ?? Number.NaN;
}

/** Waits until the shell has been painted `count` times since the page loaded. */
async function shellPainted(app: AppPage, count: number, timeoutMs: number): Promise<void> {
  await app.page.waitForFunction(
    (n) => window.__probe.events.filter((e) => e.kind === 'paint' && e.route === '/navigation').length >= n,
    count,
    { timeout: timeoutMs, polling: 100 },
  );
}

type LoadSample = Figures['load'];

/** The content search's figures, one per size, reported in a table of their own. */
const isiFigures: IsiFigures[] = [];
/** The reader's trail, one per size. */
const trailFigures: TrailFigures[] = [];

/** One first start on an empty store: splash, load screen, the two shells. */
async function firstLoad(
  appOrigin: string,
  size: number,
  network?: NetworkConditions,
): Promise<{ app: AppPage; sample: LoadSample }> {
  settleDisk();
  const app = await openAppPage();
  if (network) await emulateNetwork(app, network);
  await app.page.goto(appOrigin);
  await shellPainted(app, 2, 60_000 + size * 5);
  const list = await events(app);
  const notes = await requests(app);
  const loadStart = nth(list, 'route', '/loading', 1);
  const secondShell = nth(list, 'paint', '/navigation', 2);
  // The body goes to the worker, which reads it and writes it: the reading is its own figure.
  const write = rulingsWrite(notes);
  const readMs = write?.readMs ?? 0;
  // The first request of the rulings step after the body is read: the end of fetch and parse.
  const firstRequest = notes.find((n) => n.start > loadStart && n.sql.includes('hukum'));
  const writeStart = write?.start ?? Number.NaN;
  const writeEnd = write?.end ?? Number.NaN;
  const linesRead = notes.find(
    (n) => n.op === 'select' && n.sql.includes('FROM hukum') && n.start >= writeEnd,
  );
  const tasks = await app.page.evaluate(() => window.__probe.longTasks);
  const longest = (from: number, to: number) =>
    Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));
  const fetchParse = (firstRequest?.start ?? Number.NaN) - loadStart + readMs;
  return {
    app,
    sample: {
      splashFrame: nth(list, 'paint', '/splashscreen', 1),
      total: secondShell - loadStart,
      fetchParse,
      prepare: writeStart - (firstRequest?.start ?? Number.NaN),
      write: writeEnd - writeStart - readMs,
      writePack: (write?.posted ?? Number.NaN) - writeStart,
      writeWorker: (write?.workerMs ?? Number.NaN) - readMs,
      workerRead: write?.readMs ?? Number.NaN,
      rest: secondShell - writeEnd,
      restRead: (linesRead?.end ?? Number.NaN) - (linesRead?.start ?? Number.NaN),
      restFirstShell: nth(list, 'paint', '/navigation', 1) - writeEnd,
      maxTask: longest(loadStart, secondShell),
      maxTaskFetch: longest(loadStart, writeStart),
      maxTaskWrite: longest(writeStart, writeEnd),
      maxTaskRest: longest(writeEnd, secondShell),
    },
  };
}

/**
 * Types `text` key by key with no pause, as a fast typist would: every key sends its search.
 * From the last key to the final result painted, and how many searches were dropped unrun.
 */
async function typeFast(
  app: AppPage,
  wait: SearchWait,
): Promise<{ ms: number; dropped: number; sent: number }> {
  await clearSearch(app);
  const before = (await requests(app)).length;
  await app.page.evaluate((w) => window.__probe.expectSearch(w), wait);
  await app.page.keyboard.type(wait.text);
  const timing = await app.page.evaluate(() => window.__probe.result());
  const searches = (await requests(app)).slice(before).filter((n) => n.sql.includes('judulHukum  LIKE'));
  return {
    ms: timing.paint - timing.last,
    // Answered `cancelled` by the worker: dropped before it ran, or stopped.
    dropped: searches.filter((n) => n.errorName === 'AbortError').length,
    sent: searches.length,
  };
}

function span(t: Timing): number {
  return t.paint - t.input;
}

/** Keystroke to painted results, from a cleared field. A single letter is a real key press. */
async function searchOnce(app: AppPage, wait: SearchWait): Promise<number> {
  await clearSearch(app);
  await app.page.evaluate((w) => window.__probe.expectSearch(w), wait);
  if (wait.text.length === 1) await app.page.keyboard.press(wait.text);
  else await app.page.keyboard.insertText(wait.text);
  return span(await app.page.evaluate(() => window.__probe.result()));
}

async function dbQuery(
  app: AppPage,
  sql: string,
  args: SqlValue[],
  form: 'rows' | 'table',
): Promise<{ ms: number; rows: number; workerMs?: number }> {
  return app.page.evaluate(([s, a, f]) => window.__wicaranuBench.query(s, a, f), [sql, args, form] as const);
}

async function detailOnce(app: AppPage, content: Content): Promise<number> {
  await clearSearch(app);
  await app.page.evaluate((w) => window.__probe.expectSearch(w), { text: content.longWord, expectedRows: 1 });
  await app.page.keyboard.insertText(content.longWord);
  await app.page.evaluate(() => window.__probe.result());
  await app.cdp.send('HeapProfiler.collectGarbage');
  await app.page.evaluate(() => window.__probe.expectRoute('/detailhukum'));
  await app.page.locator(`${TOP} .home__results li[aria-setsize] .hukum-card__main`).first().tap();
  const timing = await app.page.evaluate(() => window.__probe.result());
  await app.page.locator('[data-route="/detailhukum"]').getByRole('button', { name: 'Kembali' }).click();
  await app.page.locator('[data-route="/detailhukum"]').waitFor({ state: 'detached' });
  return span(timing);
}

/**
 * "Cek Pembaruan" when the server has nothing new: from the tap on the settings row to the
 * second fresh shell painted (each list's step replaces the routes), and every byte that went
 * over the wire meanwhile, headers and CORS preflights included.
 */
async function unchangedUpdateOnce(
  app: AppPage,
  bytes: () => number,
  methods: () => Record<string, number>,
): Promise<{ bytes: number; tapToShell: number; preflights: number }> {
  await app.page.locator(TOP).getByRole('tab', { name: 'Lainnya', exact: true }).click();
  const row = app.page.locator(TOP).getByRole('button', { name: 'Cek Pembaruan' });
  await row.waitFor();
  const paintsBefore = (await events(app)).filter(
    (e) => e.kind === 'paint' && e.route === '/navigation',
  ).length;
  const before = bytes();
  const optionsBefore = methods().OPTIONS ?? 0;
  const tap = await app.page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Cek Pembaruan'),
    );
    const at = performance.now();
    button?.click();
    return at;
  });
  await shellPainted(app, paintsBefore + 2, 60_000);
  // The snack bar that ends an update comes with the second shell; the answers are all in by then.
  await app.page.getByRole('status').getByText('Konten sudah terbaru.').waitFor({ timeout: 30_000 });
  const painted = nth(await events(app), 'paint', '/navigation', paintsBefore + 2);
  return {
    bytes: bytes() - before,
    tapToShell: painted - tap,
    preflights: (methods().OPTIONS ?? 0) - optionsBefore,
  };
}

async function startOnce(app: AppPage): Promise<{ splashFrame: number; shell: number }> {
  await app.page.reload();
  await shellPainted(app, 1, 60_000);
  const list = await events(app);
  return {
    splashFrame: nth(list, 'paint', '/splashscreen', 1),
    shell: nth(list, 'paint', '/navigation', 1) - nth(list, 'splash-wait-end', undefined, 1),
  };
}

function textProcessingMs(content: Content): number {
  const long = content.rulings.find((r) => r.id === content.longId);
  if (!long) throw new Error('no long ruling');
  const entities = buildHtmlEntities();
  const once = () => {
    const start = performance.now();
    for (const field of [long.description, long.question, long.answer, long.reference])
      buildSectionBlocks(field, entities);
    return performance.now() - start;
  };
  for (let i = 0; i < 3; i++) once();
  return median(Array.from({ length: 9 }, once));
}

/**
 * Scrolls the result list from its first card to its last, a few screens a frame, and gives
 * the longest time between two frames: rows come from the worker by windows as they show.
 */
async function scrollThrough(app: AppPage): Promise<{ frames: number; longestFrame: number }> {
  return app.page.evaluate(
    (top) =>
      new Promise<{ frames: number; longestFrame: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>(`${top} .hukum-list`);
        if (!list) throw new Error('no result list');
        let frames = 0;
        let longestFrame = 0;
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            resolve({ frames, longestFrame });
            return;
          }
          list.scrollTop += 5_000;
          requestAnimationFrame(step);
        };
        list.scrollTop = 0;
        requestAnimationFrame(() => {
          last = performance.now();
          requestAnimationFrame(step);
        });
      }),
    TOP,
  );
}

async function measureSize(
  appOrigin: string,
  content: Content,
  serve: (c: Content) => void,
  bytes: () => number,
  methods: () => Record<string, number>,
): Promise<Figures> {
  const size = content.size;
  log(`\n== ${size.toLocaleString('en')} rulings (${(content.lawsBody.length / 1e6).toFixed(1)} MB of JSON)`);
  serve(content);
  const native = openNativeStore(content);
  try {
    const nativeWrite = (await repeat(REPS.db, 1, () => ({ ms: native.write() }))).medians.ms;
    // The engine's own reading of the same body: decoding and JSON.parse, in Node.
    const nativeParse = (
      await repeat(REPS.db, 1, () => {
        const start = performance.now();
        JSON.parse(new TextDecoder().decode(content.lawsBody));
        return { ms: performance.now() - start };
      })
    ).medians.ms;
    log(`native write ${nativeWrite.toFixed(1)} ms, native parse ${nativeParse.toFixed(1)} ms`);

    const loads: LoadSample[] = [];
    let app: AppPage | undefined;
    for (let i = 0; i < REPS.load; i++) {
      await app?.close();
      const run = await firstLoad(appOrigin, size);
      app = run.app;
      loads.push(run.sample);
      log(
        `first load ${i + 1}/${REPS.load}: ${JSON.stringify(run.sample, (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`,
      );
    }
    if (!app) throw new Error('no load ran');
    const load = Object.fromEntries(
      Object.keys(loads[0] as LoadSample).map((k) => [k, median(loads.map((s) => s[k as keyof LoadSample]))]),
    ) as LoadSample;

    const heapAfterLoad = { page: await pageHeap(app.cdp), worker: await workerHeap(app.cdp) };
    // Also waits for the index the load started, so nothing builds under the title searches.
    isiFigures.push(await measureIsi(app, content, REPS, log));

    const texts = [
      { label: 'one letter "a"', text: 'a' },
      { label: `rare word "${content.rareWord}"`, text: content.rareWord },
      { label: `no match "${content.missingWord}"`, text: content.missingWord },
    ];
    const searches: Figures['searches'] = [];
    for (const { label, text } of texts) {
      const pattern = `%${text}%`;
      const expectedRows = native.count(TITLE_SEARCH, [pattern]);
      const paint = (
        await repeat(REPS.search, 1, async () => ({
          ms: await searchOnce(app as AppPage, { text, expectedRows }),
        }))
      ).medians.ms;
      const table = (
        await repeat(REPS.db, 1, async () => {
          const r = await dbQuery(app as AppPage, TITLE_SEARCH, [pattern], 'table');
          return { ms: r.ms, worker: r.workerMs ?? Number.NaN };
        })
      ).medians;
      const rows = (
        await repeat(REPS.db, 1, async () => ({
          ms: (await dbQuery(app as AppPage, TITLE_SEARCH, [pattern], 'rows')).ms,
        }))
      ).medians.ms;
      const nat = (await repeat(REPS.db, 1, () => ({ ms: native.select(TITLE_SEARCH, [pattern]).ms })))
        .medians.ms;
      searches.push({
        label,
        rows: expectedRows,
        paint,
        tableMs: table.ms,
        workerMs: table.worker,
        objectsMs: rows,
        nativeMs: nat,
      });
      log(
        `search ${label}: ${expectedRows} rows, paint ${paint.toFixed(1)} ms, db ${table.worker.toFixed(1)} ms in worker, ${table.ms.toFixed(1)} ms round trip, objects ${rows.toFixed(1)} ms, native ${nat.toFixed(1)} ms`,
      );
    }

    const fast = (
      await repeat(REPS.search, 1, () =>
        typeFast(app as AppPage, { text: content.rareWord, expectedRows: searches[1]?.rows ?? 0 }),
      )
    ).medians;
    log(`fast typing: ${fast.ms.toFixed(1)} ms after the last key, ${fast.dropped} of ${fast.sent} dropped`);

    // The heap while the one-letter result is on screen, and before it.
    await clearSearch(app);
    const heapBeforeSearch = { page: await pageHeap(app.cdp), worker: await workerHeap(app.cdp) };
    await app.page.evaluate((w) => window.__probe.expectSearch(w), {
      text: 'a',
      expectedRows: searches[0]?.rows ?? 0,
    });
    await app.page.keyboard.press('a');
    await app.page.evaluate(() => window.__probe.result());
    const heapAfterSearch = { page: await pageHeap(app.cdp), worker: await workerHeap(app.cdp) };
    const scroll = await scrollThrough(app);
    log(`scroll first → last: ${scroll.frames} frames, longest ${scroll.longestFrame.toFixed(1)} ms`);
    const rawTextMB =
      content.rulings
        .filter((r) => r.title.toLowerCase().includes('a'))
        .reduce((sum, r) => sum + rulingBytes(r) + 16, 0) /
      1024 /
      1024;

    const detail = (
      await repeat(REPS.detail, 1, async () => ({ ms: await detailOnce(app as AppPage, content) }))
    ).medians.ms;
    const byIdBrowser = (
      await repeat(REPS.db, 1, async () => {
        const r = await dbQuery(app as AppPage, BY_ID, [content.longId], 'rows');
        return { ms: r.ms, worker: r.workerMs ?? Number.NaN };
      })
    ).medians;
    const byIdNative = (await repeat(REPS.db, 1, () => ({ ms: native.select(BY_ID, [content.longId]).ms })))
      .medians.ms;
    const textMs = textProcessingMs(content);
    log(`detail ${detail.toFixed(1)} ms (text processing ${textMs.toFixed(1)} ms in Node)`);

    await clearSearch(app);
    const unchangedUpdate = (
      await repeat(REPS.start, 1, () => unchangedUpdateOnce(app as AppPage, bytes, methods))
    ).medians;
    log(
      `"Cek Pembaruan", nothing changed: ${unchangedUpdate.bytes.toFixed(0)} bytes (${unchangedUpdate.preflights} preflights), tap → fresh shell ${unchangedUpdate.tapToShell.toFixed(0)} ms`,
    );

    const start = (await repeat(REPS.start, 1, () => startOnce(app as AppPage))).medians;
    log(
      `start-up: splash frame ${start.splashFrame.toFixed(0)} ms, shell ${start.shell.toFixed(0)} ms after the wait`,
    );
    trailFigures.push(await measureTrail(app, size, REPS, log));
    await app.close();

    return {
      size,
      fast,
      jsonMB: content.lawsBody.length / 1024 / 1024,
      load,
      nativeWrite,
      nativeParse,
      heapBeforeSearch,
      scroll,
      searches,
      heapAfterLoad,
      heapAfterSearch,
      rawTextMB,
      detail,
      textMs,
      byId: { browserMs: byIdBrowser.ms, workerMs: byIdBrowser.worker, nativeMs: byIdNative },
      start,
      unchangedUpdate: { bytes: unchangedUpdate.bytes, tapToShell: unchangedUpdate.tapToShell },
    };
  } finally {
    native.close();
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  const { startContentServer, startStaticServer } = await import('./servers');
  const contentServer = await startContentServer();
  build(contentServer.baseUrl);
  const appServer = await startStaticServer(distDir);
  const serve = (c: Content) => contentServer.serve({ laws: c.lawsBody, categories: c.categoriesBody });
  try {
    // Warms the browser, the build's caches and the JIT of this process.
    log('Warm-up ...');
    const warm = makeContent(500);
    serve(warm);
    const { app } = await firstLoad(appServer.origin, warm.size);
    await app.close();

    const networkContent = makeContent(NETWORK_SIZE);
    serve(networkContent);
    const networkFigures = await measureNetworks(
      async (conditions) => {
        const { app, sample } = await firstLoad(appServer.origin, NETWORK_SIZE, conditions);
        await app.close();
        return sample;
      },
      log,
      quick,
    );
    const networkReport = renderNetworkReport(
      networkFigures,
      NETWORK_SIZE,
      networkContent.lawsBody.length / 1024 / 1024,
    );
    if (networkOnly) {
      log(`\n${networkReport}`);
      writeFileSync(join(here, 'out', 'results-network.md'), networkReport);
      return;
    }

    const figures: Figures[] = [];
    const shardFigures: ShardFigures[] = [];
    for (const size of SIZES) {
      const content = makeContent(size);
      const sized = await measureSize(
        appServer.origin,
        content,
        serve,
        () => contentServer.bytes(),
        () => contentServer.methods(),
      );
      figures.push(sized);
      // Side by side with the plain first load just measured, on the same content.
      shardFigures.push(
        await measureShards(appServer.origin, content, contentServer, sized.load.total, log, quick ? 1 : 2),
      );
    }

    const report = renderReport(figures, {
      quick,
      minutes: (performance.now() - began) / 60_000,
      machine: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, ${chromiumVersion()}`,
      reps: REPS,
      statements: { write: UPSERT_HUKUM, search: TITLE_SEARCH, byId: BY_ID },
    });
    const fullReport = `${report}\n${renderIsiReport(isiFigures)}\n${networkReport}\n${renderTrailReport(trailFigures)}\n${renderShardReport(shardFigures)}`;
    log(`\n${fullReport}`);
    if (!quick && !sizesArg) writeFileSync(join(here, 'results.md'), fullReport);
    else writeFileSync(join(here, 'out', 'results-partial.md'), fullReport);
  } finally {
    await appServer.close();
    await contentServer.close();
  }
}

await main();
