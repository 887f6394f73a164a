// The first load off loopback: under Chromium's network emulation at typical 4G and 3G speeds,
// with the app's decode worker and with a build whose network worker decodes its own pieces.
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

/** A build of the app to load: its name in the table and where it is served. */
export type Variant = { label: string; origin: string };

export type NetworkFigure = { network: string; variant: string; totals: number[]; fetchParses: number[] };

/**
 * Runs `load` (a first load, giving its loading screen → second shell and its fetch + parse)
 * for every network and variant, the variants taking turns within each repetition so that a
 * drift of the machine weighs on both alike.
 */
export async function measureNetworks(
  variants: readonly Variant[],
  load: (
    origin: string,
    conditions: NetworkConditions | undefined,
  ) => Promise<{ total: number; fetchParse: number }>,
  log: (line: string) => void,
  quick: boolean,
): Promise<NetworkFigure[]> {
  const figures: NetworkFigure[] = [];
  for (const { label, conditions, reps } of NETWORKS) {
    const byVariant = variants.map((variant) => ({
      network: label,
      variant: variant.label,
      totals: [] as number[],
      fetchParses: [] as number[],
    }));
    for (let rep = 0; rep < (quick ? 1 : reps); rep++) {
      for (const [i, variant] of variants.entries()) {
        const { total, fetchParse } = await load(variant.origin, conditions);
        const figure = byVariant[i] as NetworkFigure;
        figure.totals.push(total);
        figure.fetchParses.push(fetchParse);
        log(
          `${label}, ${variant.label}: first load ${total.toFixed(0)} ms (fetch + parse ${fetchParse.toFixed(0)})`,
        );
      }
    }
    figures.push(...byVariant);
  }
  return figures;
}

export function renderNetworkReport(
  figures: readonly NetworkFigure[],
  rulings: number,
  megabytes: number,
): string {
  const variants = [...new Set(figures.map((f) => f.variant))];
  const networks = [...new Set(figures.map((f) => f.network))];
  const cell = (network: string, variant: string) => {
    const figure = figures.find((f) => f.network === network && f.variant === variant);
    if (!figure) return '';
    return `${median(figure.totals).toFixed(0)} (${median(figure.fetchParses).toFixed(0)})`;
  };
  const lines = [
    `## First load by network, ${rulings.toLocaleString('en')} rulings (${megabytes.toFixed(1)} MB of JSON, not compressed)`,
    '',
    "Loading screen → second shell painted, median in ms (of it, fetch + parse). Chromium's network emulation covers the page and every worker, so the download worker's requests too.",
    '',
    `| Network | ${variants.join(' | ')} |`,
    `| --- | ${variants.map(() => '---').join(' | ')} |`,
    ...networks.map((network) => `| ${network} | ${variants.map((v) => cell(network, v)).join(' | ')} |`),
    '',
  ];
  return lines.join('\n');
}
