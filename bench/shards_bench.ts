// The rulings from a built content folder beside the plain list, in the same run: a first
// load from shards, one and ten changed rulings, and a first load cut at half then resumed.
import { buildContent } from '../scripts/content_build_core';
import { type AppPage, openAppPage, TOP } from './browser';
import type { Content, ServerRuling } from './content';
import type { ProbeEvent } from './page_probe';
import type { ContentServer } from './servers';
import { median } from './stats';

/**
 * The results for one content size. Shard loads and updates are medians over the repetitions; the
 * resumed share comes from a single run, and the plain load is handed in by the caller.
 */
export type ShardFigures = {
  size: number;
  shards: number;
  /** The plain list's body, the bytes a changed update downloads without a manifest. */
  bodyBytes: number;
  /** The plain first load of this run, loading route to second shell, ms. */
  plainLoad: number;
  shardLoad: number;
  /**
   * The two medians are taken separately, so the bytes and the time may come from different
   * repetitions.
   */
  oneChanged: { bytes: number; tapToShell: number };
  tenChanged: { bytes: number; tapToShell: number };
  /** "Cek Pembaruan" once more with nothing changed: the manifest's 304 alone. */
  unchanged: { bytes: number; tapToShell: number };
  /** Bytes the resumed load fetched, as a share of the body. */
  resumedShare: number;
};

/**
 * Builds the folder in memory from the given rulings, with the content's own categories each time,
 * so two folders differ only in their rulings. A failed build throws, since no figure would mean
 * anything without it.
 */
function folderOf(content: Content, rulings: readonly ServerRuling[] = content.rulings) {
  const encoder = new TextEncoder();
  const result = buildContent({
    categories: { json: new Uint8Array(content.categoriesBody) },
    laws: { json: encoder.encode(JSON.stringify({ data: rulings })) },
  });
  if (!result.ok) throw new Error('the bench content does not build');
  return result;
}

async function events(app: AppPage): Promise<ProbeEvent[]> {
  return app.page.evaluate(() => window.__probe.events);
}

/**
 * Counts from 1, and an undefined route matches every route. With fewer than n matches the result
 * is NaN, which carries through the subtractions instead of passing for a real time.
 */
function nth(list: ProbeEvent[], kind: string, route: string | undefined, n: number): number {
  const found = list.filter((e) => e.kind === kind && (route === undefined || e.route === route));
  return found[n - 1]?.t ?? Number.NaN;
}

async function shellPaints(app: AppPage): Promise<number> {
  return (await events(app)).filter((e) => e.kind === 'paint' && e.route === '/navigation').length;
}

/**
 * The count is a total over the page's recorded events, not the number of new paints. Polling
 * every 100 ms does not blur the figures, because the times are read from the events themselves.
 */
async function waitForShells(app: AppPage, count: number, timeoutMs: number): Promise<void> {
  await app.page.waitForFunction(
    (n) => window.__probe.events.filter((e) => e.kind === 'paint' && e.route === '/navigation').length >= n,
    count,
    { timeout: timeoutMs, polling: 100 },
  );
}

/** From the loading route to the second shell painted. */
async function loadTime(app: AppPage, size: number): Promise<number> {
  // The limit grows by 5 ms per ruling: 10,000 rulings allow 110 seconds.
  await waitForShells(app, 2, 60_000 + size * 5);
  const list = await events(app);
  return nth(list, 'paint', '/navigation', 2) - nth(list, 'route', '/loading', 1);
}

/** "Cek Pembaruan" on a changed folder: bytes over the wire and tap to the second fresh shell. */
async function updateOnce(
  app: AppPage,
  server: ContentServer,
  outcome: RegExp = /Pembaruan selesai/,
): Promise<{ bytes: number; tapToShell: number }> {
  await app.page.locator(TOP).getByRole('tab', { name: 'Lainnya', exact: true }).click();
  await app.page.locator(TOP).getByRole('button', { name: 'Cek Pembaruan' }).waitFor();
  // Must be read before the tap. If two shells were already painted, the update ends with the
  // fourth, and a later reading could count a new paint as an old one.
  const before = await shellPaints(app);
  const bytes = server.bytes();
  // The clock is read and the button clicked inside the page, so the round trip from the test
  // driver is not part of the time. If no button matches, nothing is clicked and the wait below
  // times out.
  const tap = await app.page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Cek Pembaruan'),
    );
    const at = performance.now();
    button?.click();
    return at;
  });
  await waitForShells(app, before + 2, 60_000);
  // Bytes are read only after the expected message shows, so traffic up to that point is included;
  // another outcome fails the run.
  await app.page.getByRole('status').getByText(outcome).waitFor({ timeout: 30_000 });
  return {
    bytes: server.bytes() - bytes,
    tapToShell: nth(await events(app), 'paint', '/navigation', before + 2) - tap,
  };
}

/** Rulings with the titles of these ids changed. */
const changed = (rulings: readonly ServerRuling[], ids: ReadonlySet<number>, round: number) =>
  rulings.map((r) => (ids.has(r.id) ? { ...r, title: `${r.title} (diperbaiki ${round})` } : r));

/**
 * Each repetition makes a first load and then three updates on one page, in an order that matters
 * because each starts from what the last one stored. The interrupted load follows once, on a page
 * of its own.
 */
export async function measureShards(
  appOrigin: string,
  content: Content,
  server: ContentServer,
  plainLoad: number,
  log: (line: string) => void,
  reps: number,
): Promise<ShardFigures> {
  const built = folderOf(content);
  const ids = content.rulings.map((r) => r.id);
  const shardLoads: number[] = [];
  const one: { bytes: number; tapToShell: number }[] = [];
  const ten: { bytes: number; tapToShell: number }[] = [];
  const unchanged: { bytes: number; tapToShell: number }[] = [];
  for (let rep = 0; rep < reps; rep++) {
    server.serveFolder(built.files);
    const app = await openAppPage();
    try {
      await app.page.goto(appOrigin);
      shardLoads.push(await loadTime(app, content.size));
      // With 1,000 rulings this picks the one at index 500.
      const middle = new Set([ids[Math.floor(ids.length / 2)] as number]);
      server.serveFolder(folderOf(content, changed(content.rulings, middle, rep)).files);
      one.push(await updateOnce(app, server));
      // Takes the middle of each tenth of the list: with 1,000 rulings, indexes 50, 150 and so on
      // to 950. Fewer than ten rulings give repeats, which the set drops.
      const spread = new Set(
        Array.from({ length: 10 }, (_, i) => ids[Math.floor(((i + 0.5) * ids.length) / 10)] as number),
      );
      // Adding 100 to the round gives titles unlike those of the step before, even for a ruling
      // changed in both.
      server.serveFolder(folderOf(content, changed(content.rulings, spread, rep + 100)).files);
      ten.push(await updateOnce(app, server));
      // The folder is left as it was, so this must directly follow the update above; the app then
      // reports that the content is already current.
      unchanged.push(await updateOnce(app, server, /Konten sudah terbaru/));
    } finally {
      await app.close();
    }
  }

  // A first load whose line goes at half: the second half of the shards and the categories
  // fail. Then the next start on the same profile.
  const shards = built.manifest.shards;
  // With 5 shards the split falls at 2, so the last three fail. The names must equal the request
  // path after /api/, as the server compares them that way.
  const secondHalf = new Set([
    ...shards.slice(Math.floor(shards.length / 2)).map((shard) => shard.file),
    'categories',
  ]);
  server.serveFolder(built.files, secondHalf);
  const app = await openAppPage();
  let resumedBytes = Number.NaN;
  try {
    await app.page.goto(appOrigin);
    await app.page
      .getByText('Coba lagi')
      .first()
      .waitFor({ timeout: 60_000 + content.size * 5 });
    // The failures are lifted before the count starts, and the count starts before the reload, so
    // bytes from the interrupted load are left out.
    server.serveFolder(built.files);
    const before = server.bytes();
    await app.page.reload();
    await waitForShells(app, 2, 60_000 + content.size * 5);
    resumedBytes = server.bytes() - before;
  } finally {
    await app.close();
    // Returns the shared server to the plain lists even if the resumed load failed.
    server.serveFolder(undefined);
  }

  // The rulings' body alone is the base for every share, though the measured bytes also hold
  // headers, the manifest and other requests.
  const bodyBytes = content.lawsBody.length;
  const figures: ShardFigures = {
    size: content.size,
    shards: shards.length,
    bodyBytes,
    plainLoad,
    shardLoad: median(shardLoads),
    oneChanged: { bytes: median(one.map((o) => o.bytes)), tapToShell: median(one.map((o) => o.tapToShell)) },
    tenChanged: { bytes: median(ten.map((o) => o.bytes)), tapToShell: median(ten.map((o) => o.tapToShell)) },
    unchanged: {
      bytes: median(unchanged.map((o) => o.bytes)),
      tapToShell: median(unchanged.map((o) => o.tapToShell)),
    },
    resumedShare: resumedBytes / bodyBytes,
  };
  log(
    `shards (${figures.shards}): first load ${figures.shardLoad.toFixed(0)} ms against plain ${plainLoad.toFixed(0)} ms; ` +
      `one changed ${figures.oneChanged.bytes} B (${((100 * figures.oneChanged.bytes) / bodyBytes).toFixed(2)}% of the body), ` +
      `tap → shell ${figures.oneChanged.tapToShell.toFixed(0)} ms; ten changed ${figures.tenChanged.bytes} B; ` +
      `nothing changed ${figures.unchanged.bytes} B; ` +
      `resumed load fetched ${(100 * figures.resumedShare).toFixed(0)}% of the body`,
  );
  return figures;
}

/**
 * Rounds to whole units of 1,024 bytes, so 500 bytes would read "0 KB"; the row for an unchanged
 * update therefore prints plain bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function renderShardReport(figures: readonly ShardFigures[]): string {
  if (figures.length === 0) return '';
  // The cells must keep the order of the header row below. The factor after the shard load is
  // shard time over plain time: 900 ms against 1,000 ms gives 0.90×, and below 1 the shards are
  // faster.
  const rows = figures.map((f) =>
    [
      f.size.toLocaleString('en'),
      f.shards,
      kb(f.bodyBytes),
      `${f.plainLoad.toFixed(0)} ms`,
      `${f.shardLoad.toFixed(0)} ms (${(f.shardLoad / f.plainLoad).toFixed(2)}×)`,
      `${kb(f.oneChanged.bytes)} (${((100 * f.oneChanged.bytes) / f.bodyBytes).toFixed(2)}%)`,
      `${f.oneChanged.tapToShell.toFixed(0)} ms`,
      `${kb(f.tenChanged.bytes)} (${((100 * f.tenChanged.bytes) / f.bodyBytes).toFixed(1)}%)`,
      `${f.tenChanged.tapToShell.toFixed(0)} ms`,
      `${f.unchanged.bytes} B`,
      `${(100 * f.resumedShare).toFixed(0)}%`,
    ].join(' | '),
  );
  return [
    '## Updates from a built folder (manifest and shards)',
    '',
    'Same run, same content, uncompressed answers; bytes are everything on the wire (headers, preflights).',
    'Goals: one changed ruling ≤ 1% of the body and tap → fresh shell ≤ 1 s; first load from shards ≤ 1.0× the plain load;',
    'a load cut at half resumes with ≤ 60% of the body still to fetch.',
    '',
    '| rulings | shards | body | plain first load | first load from shards | one changed: bytes | tap → shell | ten changed: bytes | tap → shell | nothing changed | resumed load fetched |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row} |`),
    '',
  ].join('\n');
}
