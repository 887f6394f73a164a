// The manifest of a content folder built for static hosts: which shards hold the rulings, each
// a fixed range of ids named by the hash of its bytes, and which rulings were withdrawn.

import { ContentFormatException } from '../platform/json/json_reader';

/** The manifest's place beside the plain resources. */
export const manifestPath = '/manifest.json';

/** The one format this app reads; a newer manifest is left for the plain resources. */
export const MANIFEST_FORMAT = 1;

/** One shard: the rulings whose ids lie in `from` to `to`, both included, in id order. */
export type ShardEntry = {
  readonly from: number;
  readonly to: number;
  /** Relative to the content base, e.g. "shards/0-1a2b3c4d5e6f7a8b.json". */
  readonly file: string;
  /** SHA-256 of the shard's bytes, lower-case hex. */
  readonly sha256: string;
  readonly count: number;
  readonly bytes: number;
};

export type Manifest = {
  readonly format: number;
  /** The width of every shard's id range; `from` is always a multiple of it. */
  readonly idsPerShard: number;
  readonly shards: readonly ShardEntry[];
  /** Ids the publisher withdrew, ascending. */
  readonly withdrawn: readonly number[];
  /**
   * SHA-256 of the categories' file built with it: a manifest unchanged means categories
   * unchanged too, so an update that finds nothing new asks for nothing more.
   */
  readonly categoriesSha256?: string;
};

/** The shard range an id falls in starts here. */
export function shardStart(id: number, idsPerShard: number): number {
  return Math.floor(id / idsPerShard) * idsPerShard;
}

const HEX_64 = /^[0-9a-f]{64}$/;
/** A path below the content base: no scheme, no leading slash, no "." or ".." step. */
const SAFE_FILE = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function refuse(why: string): never {
  throw new ContentFormatException(`manifest: ${why}`);
}

/** A manifest of a format this app does not know: read the plain resources instead. */
export class NewerManifestFormat extends Error {
  override name = 'NewerManifestFormat';
}

/**
 * Reads a manifest's text, refusing the whole of it at the first thing that is not as built:
 * shards out of order, overlapping or off their ranges, a bad hash or file name, a repeated
 * or non-integer withdrawn id.
 */
export function readManifest(text: string): Manifest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    refuse(`not JSON (${(error as Error).message})`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) refuse('not a JSON object');
  const { format, idsPerShard, shards, withdrawn, categoriesSha256 } = json as Record<string, unknown>;
  if (!isInteger(format) || format < 1) refuse('no format');
  if (format > MANIFEST_FORMAT) throw new NewerManifestFormat(`manifest format ${format}`);
  if (!isInteger(idsPerShard) || idsPerShard < 1) refuse('no idsPerShard');
  if (!Array.isArray(shards)) refuse('no shards');
  if (!Array.isArray(withdrawn)) refuse('no withdrawn');
  const entries: ShardEntry[] = [];
  for (const [index, shard] of shards.entries()) {
    if (typeof shard !== 'object' || shard === null) refuse(`shard ${index} is not an object`);
    const { from, to, file, sha256, count, bytes } = shard as Record<string, unknown>;
    if (
      !isInteger(from) ||
      !isInteger(to) ||
      shardStart(from, idsPerShard) !== from ||
      to !== from + idsPerShard - 1
    )
      refuse(`shard ${index} is not a range of ${idsPerShard} ids`);
    const before = entries[entries.length - 1];
    if (before !== undefined && from <= before.from) refuse(`shard ${index} is out of order`);
    if (typeof file !== 'string' || !SAFE_FILE.test(file)) refuse(`shard ${index} has no safe file name`);
    if (typeof sha256 !== 'string' || !HEX_64.test(sha256)) refuse(`shard ${index} has no SHA-256`);
    if (!isInteger(count) || count < 1 || count > idsPerShard) refuse(`shard ${index} has a wrong count`);
    if (!isInteger(bytes) || bytes < 1) refuse(`shard ${index} has a wrong size`);
    entries.push({ from, to, file, sha256, count, bytes });
  }
  const ids = new Set<number>();
  for (const id of withdrawn) {
    if (!isInteger(id) || ids.has(id)) refuse('a withdrawn id is repeated or not an integer');
    ids.add(id);
  }
  if (
    categoriesSha256 !== undefined &&
    (typeof categoriesSha256 !== 'string' || !HEX_64.test(categoriesSha256))
  )
    refuse('categoriesSha256 is no SHA-256');
  return {
    format,
    idsPerShard,
    shards: entries,
    withdrawn: [...ids].sort((a, b) => a - b),
    ...(categoriesSha256 === undefined ? {} : { categoriesSha256 }),
  };
}

/** SHA-256 of bytes as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
