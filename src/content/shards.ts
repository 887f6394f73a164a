// The rulings as a built content folder offers them: a manifest, then shards fetched only
// where their hash differs from what is stored.

import { decodeBody } from '../platform/json/body_decoder';
import { readDecodedFast } from '../platform/json/content_body';
import { ContentFormatException } from '../platform/json/json_reader';
import { type Http, webHttp } from '../platform/net/http';
import type { Validators } from '../store/content_validators';
import {
  ApiException,
  type ContentFetch,
  conditionalHeaders,
  defaultTimeoutMs,
  validatorsOf,
} from './base_api';
import { HukumModel, parseIdText } from './hukum_model';
import {
  type Manifest,
  manifestPath,
  NewerManifestFormat,
  readManifest,
  type ShardEntry,
  sha256Hex,
} from './manifest';

export const manifestFailureMessage = 'Gagal memuat manifest. Status: ';
export const shardFailureMessage = 'Gagal memuat bagian data hukum. Status: ';

/** What the manifest request found: a manifest, no change, or no manifest to use at all. */
export type ManifestFetch =
  | ContentFetch<Manifest>
  /** `newerFormat`: there is one, of a format this app does not read. */
  | { readonly kind: 'absent'; readonly newerFormat?: string };

/** A shard's rulings, read and checked against its manifest entry. */
export type Shard = { readonly entry: ShardEntry; readonly records: readonly HukumModel[] };

/** Shards in flight at once: enough to keep the line busy, few enough to keep each one quick. */
export const SHARDS_AT_ONCE = 4;

/**
 * Reads a shard's bytes and refuses it whole unless it is exactly what its manifest entry
 * says: its hash, its count, every id an integer in its range, and no id twice.
 */
export async function readShard(
  bytes: Uint8Array,
  contentType: string | null,
  entry: ShardEntry,
): Promise<Shard> {
  function refuse(why: string): never {
    throw new ContentFormatException(`shard ${entry.file}: ${why}`);
  }
  if ((await sha256Hex(bytes)) !== entry.sha256) refuse('its hash differs from the manifest');
  // A shard is small: the engine's parse reads it in a few milliseconds, with the reader
  // behind it for anything that parse refuses.
  const text = () => {
    try {
      return decodeBody(bytes, contentType);
    } catch {
      return undefined;
    }
  };
  const records = readDecodedFast(text, () => bytes, contentType, HukumModel.fromJson);
  if (records.length !== entry.count) refuse(`${records.length} rulings, the manifest says ${entry.count}`);
  const ids = new Set<number>();
  for (const record of records) {
    const id = parseIdText(record.id);
    if (id === undefined || id < entry.from || id > entry.to)
      refuse(`id ${record.id} is outside ${entry.from}-${entry.to}`);
    if (ids.has(id)) refuse(`id ${id} is there twice`);
    ids.add(id);
  }
  return { entry, records };
}

export class ShardApi {
  constructor(
    readonly baseUrl: string,
    private readonly _http: Http = webHttp,
    private readonly _timeoutMs = defaultTimeoutMs,
  ) {}

  /**
   * The manifest, asked with the validators of the one stored. A 404 or a format this app
   * does not know means the plain resources, as a server without a manifest.
   */
  async getManifestSince(validators: Validators | undefined): Promise<ManifestFetch> {
    const conditions = conditionalHeaders(validators);
    const response = await this._http.get(this.baseUrl + manifestPath, {
      headers: conditions,
      timeoutMs: this._timeoutMs,
    });
    if (response.status === 404) return { kind: 'absent' };
    if (response.status === 304 && Object.keys(conditions).length > 0) return { kind: 'unchanged' };
    if (response.status !== 200)
      throw new ApiException(`${manifestFailureMessage}${response.status}`, response.status);
    try {
      const manifest = readManifest(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
      return { kind: 'changed', records: manifest, validators: validatorsOf(response) };
    } catch (error) {
      if (error instanceof NewerManifestFormat) return { kind: 'absent', newerFormat: error.message };
      if (error instanceof TypeError) throw new ContentFormatException('manifest: not UTF-8');
      throw error;
    }
  }

  /** One shard, checked; one the manifest names and the host lacks makes the content unreadable. */
  async getShard(entry: ShardEntry): Promise<Shard> {
    const response = await this._http.get(`${this.baseUrl}/${entry.file}`, { timeoutMs: this._timeoutMs });
    if (response.status === 404 || response.status === 410) {
      throw new ContentFormatException(`shard ${entry.file}: the manifest names it, the server has none`);
    }
    if (response.status !== 200)
      throw new ApiException(`${shardFailureMessage}${response.status}`, response.status);
    return readShard(response.body, response.headers.get('content-type'), entry);
  }

  /**
   * Fetches `entries` a few at a time and hands each shard on as it is read, in the order
   * they arrive; the first failure stops the rest and is raised.
   */
  async eachShard(entries: readonly ShardEntry[], onShard: (shard: Shard) => Promise<void>): Promise<void> {
    let next = 0;
    let failed = false;
    const worker = async () => {
      while (!failed && next < entries.length) {
        const entry = entries[next++] as ShardEntry;
        try {
          await onShard(await this.getShard(entry));
        } catch (error) {
          failed = true;
          throw error;
        }
      }
    };
    const workers = Array.from({ length: Math.min(SHARDS_AT_ONCE, entries.length) }, worker);
    const results = await Promise.allSettled(workers);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
  }
}
