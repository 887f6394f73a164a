// Where a run's rulings come from: a built folder's manifest and its shards, or the plain list.
import type { ContentFetch } from '../../content/base_api';
import type { HukumApi } from '../../content/hukum_api';
import type { ShardedHukum } from '../../content/shard_sync';
import type { ManifestFetch, ShardApi } from '../../content/shards';
import { debugLog } from '../../platform/debug_log';
import type { ContentBody } from '../../platform/json/content_body';
import { ContentValidators, type Validators } from '../../store/content_validators';

/**
 * The rulings' body is read beside the database instead of on the page; an update first asks
 * whether the stored list has changed.
 */
export type HukumSource = Pick<HukumApi, 'getHukumBodySince'>;
export type ShardSource = Pick<ShardApi, 'getManifestSince' | 'eachShard'>;
/** The rulings as they came: the plain list's body, or a built folder's changed manifest. */
export type HukumDelivery = { kind: 'body'; body: ContentBody } | ShardedHukum;

/**
 * How long an update trusts that the server has no manifest before asking again. The plain
 * lists keep working meanwhile, so asking less often costs only the savings of shards for a few
 * days after a publisher starts to build a folder; asking at every tap would cost the request
 * on every "Cek Pembaruan" of every reader whose server has none.
 */
export const MANIFEST_ABSENT_TRUSTED_MS = 3 * 24 * 60 * 60 * 1000;

export type RulingsFetch = {
  kind: 'load' | 'update';
  shardApi: ShardSource;
  hukumApi: () => HukumSource | Promise<HukumSource>;
  /** The stored validators of a resource, for an update. */
  storedValidators: (resource: string) => Promise<Validators | undefined>;
  now: () => number;
  /** Bookkeeping the run waits for only at its end. */
  keep: (work: Promise<void>) => void;
};

/**
 * Whether an update may go straight to the plain list: the server was found without a
 * manifest lately. A first load always asks.
 */
async function isManifestKnownAbsent({ kind, now }: RulingsFetch): Promise<boolean> {
  if (kind === 'load') return false;
  const since = await new ContentValidators().absentSince('manifest').catch(() => undefined);
  if (since === undefined) return false;
  const age = now() - since;
  // A clock set back makes the note look as if from the future: asked again then too.
  return age >= 0 && age < MANIFEST_ABSENT_TRUSTED_MS;
}

/** Kept beside the validators, after the run; failing only costs the question next time. */
function noteManifestAbsent({ keep, now }: RulingsFetch, absent: boolean): void {
  keep(
    new ContentValidators().noteAbsent('manifest', absent ? now() : undefined).catch((error: unknown) => {
      debugLog(`⚠️ Catatan manifest tidak tersimpan: ${error}`);
    }),
  );
}

/**
 * The manifest first; without one (or one too new for this app), the plain list. Says too
 * whether the built folder is unchanged, so that its categories are as well.
 */
export async function fetchRulings(
  run: RulingsFetch,
): Promise<{ fetched: ContentFetch<HukumDelivery>; isFolderUnchanged: boolean }> {
  const { shardApi, storedValidators } = run;
  const knownAbsent = await isManifestKnownAbsent(run);
  const manifest: ManifestFetch = knownAbsent
    ? { kind: 'absent' }
    : await shardApi.getManifestSince(await storedValidators('manifest'));
  if (manifest.kind === 'unchanged') return { fetched: manifest, isFolderUnchanged: true };
  if (manifest.kind === 'changed') {
    noteManifestAbsent(run, false);
    const records: HukumDelivery = {
      kind: 'sharded',
      manifest: manifest.records,
      validators: manifest.validators,
      api: shardApi,
    };
    return {
      fetched: { kind: 'changed', records, validators: manifest.validators },
      isFolderUnchanged: false,
    };
  }
  if (manifest.newerFormat) debugLog(`⚠️ ${manifest.newerFormat}: daftar hukum diambil utuh.`);
  else if (!knownAbsent) noteManifestAbsent(run, true);
  const fetched = await (await run.hukumApi()).getHukumBodySince(await storedValidators('laws'));
  if (fetched.kind === 'unchanged') return { fetched, isFolderUnchanged: false };
  return {
    fetched: { ...fetched, records: { kind: 'body', body: fetched.records } },
    isFolderUnchanged: false,
  };
}
