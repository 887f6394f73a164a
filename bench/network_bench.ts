// The first load off loopback: under Chromium's network emulation at typical 4G and 3G speeds,
// beside loopback.
import type { NetworkConditions } from './browser';
import { median } from './stats';

const mbit = (n: number) => (n * 1e6) / 8;

/** WebPageTest's mobile profiles: throughput down and up, and the round trip. */
export const NETWORKS: ReadonlyArray<{ label: string; conditions?: NetworkConditions; reps: number }> = [
  { label: 'loopback', reps: 3 },
  {
    label: '4G (9 Mbit/s down, 9 up, 170 ms)',
    conditions: { latency: 170, downloadThroughput: mbit(9), uploadThroughput: mbit(9) },
    reps: 2,
  },
  {
    label: '3G (1.6 Mbit/s down, 0.768 up, 300 ms)',
    conditions: { latency: 300, downloadThroughput: mbit(1.6), uploadThroughput: mbit(0.768) },
    reps: 2,
  },
];

export type NetworkFigure = { network: string; totals: number[]; fetchParses: number[] };

/** Runs `load` (a first load, giving its loading screen → second shell and its fetch + parse) on every network. */
export async function measureNetworks(
  load: (conditions: NetworkConditions | undefined) => Promise<{ total: number; fetchParse: number }>,
  log: (line: string) => void,
  quick: boolean,
): Promise<NetworkFigure[]> {
  const figures: NetworkFigure[] = [];
  for (const { label, conditions, reps } of NETWORKS) {
    const figure: NetworkFigure = { network: label, totals: [], fetchParses: [] };
    for (let rep = 0; rep < (quick ? 1 : reps); rep++) {
      const { total, fetchParse } = await load(conditions);
      figure.totals.push(total);
      figure.fetchParses.push(fetchParse);
      log(`${label}: first load ${total.toFixed(0)} ms (fetch + parse ${fetchParse.toFixed(0)})`);
    }
    figures.push(figure);
  }
  return figures;
}

export function renderNetworkReport(
  figures: readonly NetworkFigure[],
  rulings: number,
  megabytes: number,
): string {
  const lines = [
    `## First load by network, ${rulings.toLocaleString('en')} rulings (${megabytes.toFixed(1)} MB of JSON, not compressed)`,
    '',
    "Loading screen → second shell painted, median in ms (of it, fetch + parse). Chromium's network emulation covers the page and every worker, so the download worker's requests too.",
    '',
    '| Network | First load (fetch + parse) |',
    '| --- | --- |',
    ...figures.map(
      (f) => `| ${f.network} | ${median(f.totals).toFixed(0)} (${median(f.fetchParses).toFixed(0)}) |`,
    ),
    '',
  ];
  return lines.join('\n');
}
