import { STORAGE_FULL } from '../platform/sqlite/storage_full';

export type { LoadProgress, WriteCounts } from '../platform/sqlite/connection';

/** A write refused for want of space: the worker's errors cross as name and message. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === STORAGE_FULL;
}
