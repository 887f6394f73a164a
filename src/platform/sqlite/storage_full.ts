// Telling a full device apart from other storage faults. The pool catches the browser's
// QuotaExceededError inside its file methods and SQLite reports only an I/O error, so the
// worker watches the access handles' writes itself.

/** The name a request refused for want of storage space carries to the page. */
export const STORAGE_FULL = 'StorageFullError';

export class StorageFullError extends Error {
  override readonly name = STORAGE_FULL;
}

let quotaHits = 0;

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'QuotaExceededError'
  );
}

type Patchable = { prototype: Record<string, unknown> };

/** Counts every write, truncate or flush of an access handle that the quota refuses. */
export function watchQuota(handleType: Patchable | undefined): void {
  if (!handleType) return;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = handleType.prototype[method];
    if (typeof original !== 'function') continue;
    handleType.prototype[method] = function watched(this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        if (isQuotaError(error)) quotaHits++;
        throw error;
      }
    };
  }
}

/** A mark to compare against once a request has ended. */
export function quotaMark(): number {
  return quotaHits;
}

/**
 * The error a request ends with: a StorageFullError when the quota refused a write since
 * `mark`, when the failure is the quota's own, or when the pool has no file left to give.
 */
export function storageFullOr(error: unknown, mark: number): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (quotaHits > mark || isQuotaError(error) || message.includes('SAH pool is full')) {
    return new StorageFullError(`The device's storage is full: ${message}`);
  }
  return error;
}
