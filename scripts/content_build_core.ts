/**
 * Builds a content folder for any static host: the two plain resources, a manifest, the
 * rulings in content-addressed shards of fixed id ranges, the withdrawn ids, and a br and a
 * gzip copy of each file. The same input gives the same bytes.
 */

import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { parseIdText } from '../src/content/hukum_model';
import {
  MANIFEST_FORMAT,
  type Manifest,
  manifestPath,
  type ShardEntry,
  shardStart,
} from '../src/content/manifest';
import { readContentElements } from '../src/platform/json/content_body';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../src/platform/json/json_reader';
import { SERVER_TEXT_MEMBERS } from '../src/store/hukum_fields';
import { type ContentReport, checkContent, fileContentType } from './content_check_core';
import { readCsvRecords } from './csv';

/** A shard aims at this many bytes before compression. */
export const SHARD_TARGET_BYTES = 256 * 1024;

export const HUKUM_MEMBERS = ['id', ...SERVER_TEXT_MEMBERS] as const;
const KATEGORI_MEMBERS = ['id', 'name'] as const;

/** The members a CSV of rulings or categories may name; `withdrawn` marks a ruling taken back. */
const WITHDRAWN_MEMBER = 'withdrawn';
const YES = new Set(['1', 'true', 'ya', 'yes', 'y', 'x']);

/** One input resource, as publishers have it: the JSON file, or a spreadsheet's CSV export. */
export type InputResource = { readonly json: Uint8Array } | { readonly csv: string };

/** What a previous build left, as far as this one needs it. */
export type PreviousBuild = {
  readonly manifest: Manifest;
  /** Every ruling id the previous build served. */
  readonly ids: ReadonlySet<number>;
  /** Each ruling's serialised form by id, to tell which changed. */
  readonly records: ReadonlyMap<number, string>;
};

export type BuildOptions = { previous?: PreviousBuild; idsPerShard?: number };

export type BuiltChanges = {
  readonly added: number[];
  readonly changed: number[];
  readonly withdrawn: number[];
  readonly returned: number[];
  /** Files of this build that the previous build did not have. */
  readonly upload: string[];
};

export type BuildResult =
  | { ok: false; report: ContentReport }
  | {
      ok: true;
      report: ContentReport;
      /** Relative path to bytes, in a fixed order. */
      files: Map<string, Uint8Array>;
      manifest: Manifest;
      changes?: BuiltChanges;
    };

const encoder = new TextEncoder();

/** JSON text of a value read by the app's reader: numbers exactly as they were written. */
function jsonText(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Only the members the app reads, in a fixed order: the same record, the same bytes. */
function recordText(element: JsonValue, members: readonly string[]): string {
  if (!isJsonObject(element)) return jsonText(element);
  const kept: JsonObject = Object.create(null);
  for (const member of members)
    if (element[member] !== undefined) kept[member] = element[member] as JsonValue;
  return jsonText(kept);
}

/** The envelope, one record a line: small diffs, and a host's viewer shows it readably. */
const envelope = (records: readonly string[]) =>
  encoder.encode(records.length === 0 ? '{"data":[]}\n' : `{"data":[\n${records.join(',\n')}\n]}\n`);

function isMarkedWithdrawn(value: JsonValue | undefined): boolean {
  if (value === true) return true;
  if (typeof value === 'string') return YES.has(value.trim().toLowerCase());
  return value instanceof JsonNumber && value.value === 1;
}

/** A CSV's rows as JSON elements: texts, the id a number when it is written as an integer. */
function csvElements(csv: string, integerMembers: readonly string[]): JsonValue[] {
  return readCsvRecords(csv).map((row) => {
    const element: JsonObject = Object.create(null);
    for (const [name, text] of Object.entries(row)) {
      element[name] =
        integerMembers.includes(name) && /^-?\d+$/.test(text.trim()) ? new JsonNumber(text.trim()) : text;
    }
    return element;
  });
}

function elementsOf(input: InputResource, integerMembers: readonly string[]): JsonValue[] {
  return 'json' in input
    ? readContentElements(input.json, fileContentType)
    : csvElements(input.csv, integerMembers);
}

/** Compact, one shard a line. */
function manifestBytes({ shards, ...rest }: Manifest): Uint8Array {
  const head = JSON.stringify({
    format: rest.format,
    idsPerShard: rest.idsPerShard,
    categoriesSha256: rest.categoriesSha256,
  });
  const lines = shards.map((shard) => JSON.stringify(shard)).join(',\n');
  return encoder.encode(
    `${head.slice(0, -1)},"shards":[\n${lines}\n],"withdrawn":${JSON.stringify(rest.withdrawn)}}\n`,
  );
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Range width for about `SHARD_TARGET_BYTES` a shard, a power of two, from the ids' spread. */
export function chooseIdsPerShard(ids: readonly number[], totalBytes: number): number {
  if (ids.length === 0) return 1;
  const spread = Math.max(...ids) - Math.min(...ids) + 1;
  const bytesPerId = totalBytes / spread;
  const width = Math.max(1, SHARD_TARGET_BYTES / Math.max(1, bytesPerId));
  return 2 ** Math.floor(Math.log2(width));
}

/** Fixed settings, so the same bytes compress to the same bytes on every machine. */
function compressed(bytes: Uint8Array): { br: Uint8Array; gz: Uint8Array } {
  return {
    br: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * Checks the input with the publisher's check and, only when it finds no error, builds
 * every file of the folder in memory.
 */
export function buildContent(
  input: { categories: InputResource; laws: InputResource },
  { previous, idsPerShard: askedWidth }: BuildOptions = {},
): BuildResult {
  let lawElements: JsonValue[];
  let categoryElements: JsonValue[];
  try {
    lawElements = elementsOf(input.laws, ['id']);
    categoryElements = elementsOf(input.categories, ['id']);
  } catch (error) {
    // The check names what is wrong with a body it cannot read.
    const bytes = (resource: InputResource) =>
      'json' in resource ? resource.json : encoder.encode('not CSV');
    const report = checkContent(
      { bytes: bytes(input.categories), contentType: fileContentType },
      { bytes: bytes(input.laws), contentType: fileContentType },
      [{ severity: 'error', resource: 'server', message: `input: ${(error as Error).message}` }],
    );
    return { ok: false, report };
  }

  // A ruling marked withdrawn is served no more; its id goes on the withdrawn list.
  const marked: number[] = [];
  const served: JsonValue[] = [];
  const markProblems: ContentReport['problems'][number][] = [];
  lawElements.forEach((element, index) => {
    if (!isJsonObject(element) || !isMarkedWithdrawn(element[WITHDRAWN_MEMBER])) {
      served.push(element);
      return;
    }
    const id = parseIdText(element.id instanceof JsonNumber ? element.id.text : String(element.id));
    if (id === undefined) {
      markProblems.push({
        severity: 'error',
        resource: 'laws',
        index,
        message: 'a withdrawn ruling needs an integer id',
      });
    } else marked.push(id);
  });

  const lawTexts = served.map((element) => recordText(element, HUKUM_MEMBERS));
  const categoryTexts = categoryElements.map((element) => recordText(element, KATEGORI_MEMBERS));
  const laws = envelope(lawTexts);
  const categories = envelope(categoryTexts);
  const report = checkContent(
    { bytes: categories, contentType: fileContentType },
    { bytes: laws, contentType: fileContentType },
    markProblems,
  );
  if (report.problems.some((problem) => problem.severity === 'error')) return { ok: false, report };

  // After the check: every served id is a distinct integer.
  const byId = new Map<number, string>();
  served.forEach((element, index) => {
    const id = (element as JsonObject).id;
    byId.set(
      parseIdText(id instanceof JsonNumber ? id.text : String(id)) as number,
      lawTexts[index] as string,
    );
  });
  const ids = [...byId.keys()].sort((a, b) => a - b);
  const width =
    askedWidth ??
    previous?.manifest.idsPerShard ??
    chooseIdsPerShard(
      ids,
      lawTexts.reduce((n, t) => n + t.length, 0),
    );

  const withdrawn = new Set<number>([
    ...(previous?.manifest.withdrawn ?? []),
    ...(previous?.ids ?? []),
    ...marked,
  ]);
  for (const id of ids) withdrawn.delete(id);
  const withdrawnIds = [...withdrawn].sort((a, b) => a - b);

  const files = new Map<string, Uint8Array>();
  const shards: ShardEntry[] = [];
  for (let at = 0; at < ids.length; ) {
    const from = shardStart(ids[at] as number, width);
    const texts: string[] = [];
    while (at < ids.length && (ids[at] as number) < from + width)
      texts.push(byId.get(ids[at++] as number) as string);
    const bytes = envelope(texts);
    const hash = sha256(bytes);
    const file = `shards/${from}-${hash.slice(0, 16)}.json`;
    files.set(file, bytes);
    shards.push({ from, to: from + width - 1, file, sha256: hash, count: texts.length, bytes: bytes.length });
  }
  const manifest: Manifest = {
    format: MANIFEST_FORMAT,
    idsPerShard: width,
    shards,
    withdrawn: withdrawnIds,
    categoriesSha256: sha256(categories),
  };
  files.set('categories', categories);
  files.set('laws', laws);
  files.set('withdrawn.json', encoder.encode(`${JSON.stringify({ data: withdrawnIds })}\n`));
  files.set(manifestPath.slice(1), manifestBytes(manifest));
  for (const [path, bytes] of [...files]) {
    const { br, gz } = compressed(bytes);
    files.set(`${path}.br`, br);
    files.set(`${path}.gz`, gz);
  }
  const sorted = new Map([...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

  if (!previous) return { ok: true, report, files: sorted, manifest };
  const previousFiles = new Set(previous.manifest.shards.map((shard) => shard.file));
  const changes: BuiltChanges = {
    added: ids.filter((id) => !previous.ids.has(id) && !previous.manifest.withdrawn.includes(id)),
    returned: ids.filter((id) => previous.manifest.withdrawn.includes(id)),
    changed: ids.filter((id) => previous.records.has(id) && previous.records.get(id) !== byId.get(id)),
    withdrawn: withdrawnIds.filter((id) => !previous.manifest.withdrawn.includes(id)),
    upload: shards.map((shard) => shard.file).filter((file) => !previousFiles.has(file)),
  };
  return { ok: true, report, files: sorted, manifest, changes };
}

/** A previous build's manifest and plain rulings, read back. */
export function readPreviousBuild(manifest: Manifest, lawsBytes: Uint8Array): PreviousBuild {
  const records = new Map<number, string>();
  for (const element of readContentElements(lawsBytes, fileContentType)) {
    if (!isJsonObject(element)) continue;
    const id = element.id;
    const parsed = parseIdText(id instanceof JsonNumber ? id.text : String(id));
    if (parsed !== undefined) records.set(parsed, recordText(element, HUKUM_MEMBERS));
  }
  return { manifest, ids: new Set(records.keys()), records };
}

/** What the publisher is told after a build with `--previous`. */
export function formatChanges(changes: BuiltChanges): string {
  const list = (ids: readonly (number | string)[]) => (ids.length === 0 ? '' : `: ${ids.join(', ')}`);
  return [
    `new: ${changes.added.length}${list(changes.added)}`,
    `changed: ${changes.changed.length}${list(changes.changed)}`,
    `withdrawn: ${changes.withdrawn.length}${list(changes.withdrawn)}`,
    ...(changes.returned.length > 0
      ? [`back again: ${changes.returned.length}${list(changes.returned)}`]
      : []),
    `shards to upload: ${changes.upload.length}${changes.upload.map((file) => `\n  ${file}`).join('')}`,
    '',
  ].join('\n');
}
