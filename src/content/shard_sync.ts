// The rulings from a built content folder: only the shards whose hash differs from the
// stored one are fetched. A first load writes each shard as it comes, so a load cut off
// goes on from there at the next start; an update writes all of them at once.

import type { WriteCounts } from '../platform/sqlite/connection';
import type { Validators } from '../store/content_validators';
import { HukumService } from '../store/services/hukum_services';
import type { Manifest, ShardEntry } from './manifest';
import type { Shard, ShardApi } from './shards';

/** A manifest that has changed, with what fetches its shards. */
export type ShardedHukum = {
  readonly kind: 'sharded';
  readonly manifest: Manifest;
  readonly validators: Validators;
  readonly api: Pick<ShardApi, 'eachShard'>;
};

/** The shards to fetch, and the bytes of those already stored. */
async function shardsToFetch(manifest: Manifest, service: HukumService) {
  const stored = await service.storedShardHashes();
  const missing: ShardEntry[] = [];
  let storedBytes = 0;
  for (const entry of manifest.shards) {
    if (stored.get(entry.from) === entry.sha256) storedBytes += entry.bytes;
    else missing.push(entry);
  }
  return { missing, storedBytes };
}

const allShardsOf = (manifest: Manifest) => manifest.shards.map(({ from, sha256 }) => ({ from, sha256 }));
const shardWrite = ({ entry, records }: Shard) => ({
  from: entry.from,
  to: entry.to,
  sha256: entry.sha256,
  records,
});

/**
 * Writes the rulings of a changed manifest. `onProgress` gets the share of the manifest's
 * bytes that is stored, from 0 to 1, as the shards arrive. The update is all or nothing;
 * a first load keeps every shard that arrived whole.
 */
export async function writeShardedHukum(
  kind: 'load' | 'update',
  { manifest, api }: ShardedHukum,
  onProgress: (share: number) => void = () => {},
): Promise<WriteCounts> {
  const service = new HukumService();
  const { missing, storedBytes } = await shardsToFetch(manifest, service);
  const totalBytes = manifest.shards.reduce((sum, entry) => sum + entry.bytes, 0);
  let doneBytes = storedBytes;
  const progressed = (entry: ShardEntry) => {
    doneBytes += entry.bytes;
    onProgress(totalBytes > 0 ? doneBytes / totalBytes : 1);
  };
  onProgress(totalBytes > 0 ? doneBytes / totalBytes : 0);
  const counts = { added: 0, changed: 0 };
  const arrived: Shard[] = [];
  // A first load writes what has arrived while the last write ran, in one transaction: each
  // shard is kept as soon as it can be, and a commit is not paid for every shard.
  let waiting: Shard[] = [];
  let writing: Promise<void> = Promise.resolve();
  const writeWaiting = async () => {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      const written = await service.writeShards({ shards: batch.map(shardWrite), counted: false });
      counts.added += written.added;
      counts.changed += written.changed;
      for (const shard of batch) progressed(shard.entry);
    }
  };
  await api.eachShard(missing, async (shard) => {
    if (kind === 'update') {
      arrived.push(shard);
      progressed(shard.entry);
      return;
    }
    waiting.push(shard);
    if (waiting.length === 1) {
      writing = writing.then(writeWaiting);
      // Seen here at the next shard and at the end; never left unhandled meanwhile.
      writing.catch(() => {});
    }
    // A failed write stops the fetching too.
    await Promise.race([writing, Promise.resolve()]);
  });
  await writing;
  // The manifest's list of shards and of withdrawn ids, with the update's every shard.
  const last = await service.writeShards({
    shards: arrived.map(shardWrite),
    allShards: allShardsOf(manifest),
    withdrawn: manifest.withdrawn,
    counted: kind === 'update',
  });
  return { added: counts.added + last.added, changed: counts.changed + last.changed };
}
