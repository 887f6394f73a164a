import { expect, test } from 'vitest';
import { quotaMark, STORAGE_FULL, storageFullOr, watchQuota } from './storage_full';

/** Stands in for the browser's access handle: its writes fail as the quota makes them. */
class FakeHandle {
  static refuse: string | undefined;
  write(bytes: Uint8Array): number {
    if (FakeHandle.refuse) throw Object.assign(new Error('refused'), { name: FakeHandle.refuse });
    return bytes.length;
  }
}
watchQuota(FakeHandle as unknown as { prototype: Record<string, unknown> });

function afterWrite(refuse: string | undefined, failure: Error): unknown {
  const mark = quotaMark();
  FakeHandle.refuse = refuse;
  try {
    new FakeHandle().write(new Uint8Array(4));
  } catch {
    // the pool swallows it and SQLite reports an I/O error
  } finally {
    FakeHandle.refuse = undefined;
  }
  return storageFullOr(failure, mark);
}

const ioError = () => new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error');
const cases: Array<[what: string, refuse: string | undefined, failure: Error, full: boolean]> = [
  ['the quota refused a write during the request', 'QuotaExceededError', ioError(), true],
  ['another write fault', 'InvalidStateError', ioError(), false],
  ['no write refused', undefined, ioError(), false],
  ['the pool has no file left', undefined, new Error('SAH pool is full. Cannot create file /x'), true],
  [
    'the quota error itself',
    undefined,
    Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
    true,
  ],
];
for (const [what, refuse, failure, full] of cases) {
  test(`${what}: ${full ? 'storage full' : 'left as it is'}`, () => {
    const error = afterWrite(refuse, failure);
    expect((error as Error).name === STORAGE_FULL).toBe(full);
    if (!full) expect(error).toBe(failure);
  });
}

test('a write the quota refused earlier does not mark a later request', () => {
  afterWrite('QuotaExceededError', ioError());
  const mark = quotaMark();
  expect(storageFullOr(ioError(), mark)).toHaveProperty('name', 'Error');
});
