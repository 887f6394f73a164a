import { Capacitor } from '@capacitor/core';

/**
 * Whether the browser keeps the site's storage under pressure: `kept` once it has agreed,
 * `mayClear` while it has not, `app` in the Android app, whose data only the reader removes.
 */
export type StorageKeeping = 'kept' | 'mayClear' | 'app' | 'unknown';

export type StorageState = { usedBytes: number | undefined; keeping: StorageKeeping };

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>>;

const manager = (): StorageManagerLike | undefined => globalThis.navigator?.storage;

/** Asks the browser to keep the site's storage; answers whether it now does. Never throws. */
export async function askToKeepStorage(storage = manager()): Promise<boolean> {
  if (Capacitor.isNativePlatform() || typeof storage?.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/** How much the site stores, and whether the browser may clear it. Never throws. */
export async function storageState(storage = manager()): Promise<StorageState> {
  let usedBytes: number | undefined;
  try {
    usedBytes = (await storage?.estimate?.())?.usage;
  } catch {
    usedBytes = undefined;
  }
  if (Capacitor.isNativePlatform()) return { usedBytes, keeping: 'app' };
  let keeping: StorageKeeping = 'unknown';
  try {
    if (typeof storage?.persisted === 'function') keeping = (await storage.persisted()) ? 'kept' : 'mayClear';
  } catch {
    keeping = 'unknown';
  }
  return { usedBytes, keeping };
}
