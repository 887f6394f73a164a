/**
 * Times the reading of a large /laws body in Node: the decode, the JSON reader alone, the whole
 * read at once, and the cooperative read with the longest stretch the event loop waited.
 * Run: node --harmony-json-parse-with-source --import tsx bench/reader_bench.ts [rulings=10000] [runs=7]
 * (Node 20 gives JSON.parse's reviver the source text only behind that flag; Chromium does by itself.)
 */
import { HukumModel } from '../src/content/hukum_model';
import { decodeBody } from '../src/platform/json/body_decoder';
import {
  hasSourceTextAccess,
  readContent,
  readContentCooperatively,
} from '../src/platform/json/content_body';
import { readJson } from '../src/platform/json/json_reader';
import { readContentFast } from '../test/support/read_content_fast';
import { largeLawsBody } from './large_body';
import { median, timeSync } from './stats';

const contentType = 'application/json';

/** The median of `runs` timings of `work`. */
function timeRuns(runs: number, work: () => unknown): number {
  return median(Array.from({ length: runs }, () => timeSync(work)));
}

/** Wall time of the cooperative read, and the longest gap between two turns of the loop. */
async function timeCooperative(runs: number, bytes: Uint8Array): Promise<{ total: number; longest: number }> {
  const totals: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    let last = performance.now();
    let gap = 0;
    let running = true;
    const tick = () => {
      const now = performance.now();
      gap = Math.max(gap, now - last);
      last = now;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const start = performance.now();
    await readContentCooperatively(bytes, contentType, HukumModel.fromJson);
    totals.push(performance.now() - start);
    running = false;
    gap = Math.max(gap, performance.now() - last);
    longest.push(gap);
  }
  return { total: median(totals), longest: Math.max(...longest) };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function bench(name: string, bytes: Uint8Array, runs: number): Promise<void> {
  const text = decodeBody(bytes, contentType);
  const decode = timeRuns(runs, () => decodeBody(bytes, contentType));
  const reader = timeRuns(runs, () => readJson(text));
  const whole = timeRuns(runs, () => readContent(bytes, contentType, HukumModel.fromJson));
  const parse = timeRuns(runs, () => JSON.parse(text));
  const cooperative = await timeCooperative(runs, bytes);
  const withSource = hasSourceTextAccess()
    ? ms(
        timeRuns(runs, () =>
          readContentFast(bytes, contentType, HukumModel.fromJson, { useSourceText: true }),
        ),
      )
    : 'not offered here';

  console.log(
    `${name}, ${(bytes.length / 1e6).toFixed(1)} MB: decode ${ms(decode)}, readJson ${ms(reader)}, ` +
      `read at once ${ms(whole)} (JSON.parse ${ms(parse)}, with source text ${withSource}); ` +
      `cooperative ${ms(cooperative.total)}, ` +
      `longest task ${ms(cooperative.longest)}`,
  );
}

const count = Number(process.argv[2] ?? 10_000);
const runs = Number(process.argv[3] ?? 7);
await bench(`${count} rulings, UTF-8`, largeLawsBody(count), runs);
await bench(`${count} rulings, \\u-escaped`, largeLawsBody(count, { escaped: true }), runs);
