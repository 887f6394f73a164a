/*
 * Shows how much room the library takes and whether the browser may clear it. StorageRow reads a
 * StorageState when it mounts and again on each visibility change, keeps the latest one in local
 * state, and has storageLines turn it into two sentences. storageLines in turn uses formatBytes
 * for the size and keepingTexts for the keeping state. The reader function is a prop, so another
 * source can replace storageState.
 */
import { useEffect, useState } from 'preact/hooks';
import { type StorageKeeping, type StorageState, storageState } from '../../platform/storage_keep';

/** A size the way Indonesian readers write it: 12,3 MB. */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  // Stops at the last unit, so larger sizes stay in GB: 2048 GB reads 2.048 GB. 1536 bytes pass
  // through once and become 1.5 with unit 1, KB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // Whole bytes have no fraction, and from 100 upwards a decimal adds little. Using the same
  // number as minimum and maximum keeps a trailing zero, as in 3,0 GB.
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toLocaleString('id-ID', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${units[unit]}`;
}

/**
 * Keyed by every StorageKeeping value, so adding a state without its text fails to compile.
 */
export const keepingTexts: Readonly<Record<StorageKeeping, string>> = {
  kept: 'Browser menjaga perpustakaan ini: isinya tidak dihapus walau ruang penyimpanan menipis.',
  mayClear:
    'Browser boleh menghapus perpustakaan ini saat ruang penyimpanan menipis. Hukum dapat diunduh lagi, tetapi simpanan dan catatan hilang: buat cadangan.',
  app: 'Perpustakaan tersimpan di aplikasi dan hanya terhapus bila data aplikasi dihapus.',
  unknown:
    'Browser ini tidak memberi tahu apakah perpustakaan dapat dihapus. Buat cadangan agar simpanan dan catatan aman.',
};

/**
 * Only an undefined size counts as unknown; a size of 0 is still shown, as 0 B.
 */
export function storageLines({ usedBytes, keeping }: StorageState): [string, string] {
  const size =
    usedBytes === undefined
      ? 'Ukuran perpustakaan tidak diketahui.'
      : `Perpustakaan memakai ${formatBytes(usedBytes)}.`;
  return [size, keepingTexts[keeping]];
}

/** "Penyimpanan": how much the library takes, and whether the browser may clear it. */
export function StorageRow({ read = storageState }: { read?: () => Promise<StorageState> }) {
  const [state, setState] = useState<StorageState | undefined>(undefined);
  useEffect(() => {
    // A read may finish after the row has unmounted; the cleanup clears this flag so that the late
    // result is dropped.
    let isCurrent = true;
    const refresh = () =>
      void read().then((next) => {
        if (isCurrent) setState(next);
      });
    refresh();
    // Coming back to the app is when the reader may look again.
    document.addEventListener('visibilitychange', refresh);
    // Needs the same refresh function that was registered, or the listener would outlive the row.
    return () => {
      isCurrent = false;
      document.removeEventListener('visibilitychange', refresh);
    };
  }, []);
  // Until the first read arrives, the size line holds an ellipsis and the keeping line is left
  // out.
  const [size, keeping] = state ? storageLines(state) : ['…', ''];
  return (
    <section class="storage-row" aria-labelledby="storage-row-title">
      <h2 class="setting-item__title storage-row__title" id="storage-row-title">
        Penyimpanan
      </h2>
      <p class="storage-row__line">{size}</p>
      {keeping && <p class="storage-row__line">{keeping}</p>}
    </section>
  );
}
