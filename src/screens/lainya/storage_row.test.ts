/*
 * Checks the size wording, the request for lasting storage and the two status lines without a real
 * browser store. A table drives formatBytes, and a fake storage object built inside the second
 * test stands in for the browser's. That fake records which of its methods run, so the test can
 * tell an agreement that already stood from one that had to be requested.
 */
import { expect, test } from 'vitest';
import { askToKeepStorage, storageState } from '../../platform/storage_keep';
import { formatBytes, keepingTexts, storageLines } from './storage_row';

// The rows sit around the rule for decimals: bytes get none, a scaled value below 100 gets one,
// and 250 MB gets none again. 12.34 MB is cut to 12,3.
test.each([
  [0, '0 B'],
  [1023, '1.023 B'],
  [1536, '1,5 KB'],
  [12.34 * 1024 * 1024, '12,3 MB'],
  [250 * 1024 * 1024, '250 MB'],
  [3 * 1024 ** 3, '3,0 GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

test('the browser is asked once it has not agreed yet, and a refusal or a failure is only a no', async () => {
  const asked: string[] = [];
  // The answer to persisted is fixed by the argument, while persist is passed in so that each case
  // can agree, refuse or reject.
  const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({
    persisted: async () => {
      asked.push('persisted');
      return persisted;
    },
    persist: () => {
      asked.push('persist');
      return persist();
    },
    estimate: async () => ({ usage: 2048 }),
  });
  expect(await askToKeepStorage(storage(true, async () => true))).toBe(true);
  // Checked straight after the first call, because later calls add to the same array. Storage that
  // is already persisted must not lead to a persist call.
  expect(asked).toEqual(['persisted']);
  expect(await askToKeepStorage(storage(false, async () => false))).toBe(false);
  expect(await askToKeepStorage(storage(false, () => Promise.reject(new Error('no'))))).toBe(false);
  expect(await askToKeepStorage(undefined)).toBe(false);

  // The estimate of 2048 bytes is 2 KB and still prints its decimal, as 2,0.
  expect(storageLines(await storageState(storage(false, async () => false)))).toEqual([
    'Perpustakaan memakai 2,0 KB.',
    keepingTexts.mayClear,
  ]);
  expect(storageLines(await storageState(undefined))).toEqual([
    'Ukuran perpustakaan tidak diketahui.',
    keepingTexts.unknown,
  ]);
});
