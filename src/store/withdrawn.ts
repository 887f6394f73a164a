// Imports nothing, so the worker's content index and the page's queries share it.

/** The condition that leaves the rulings a publisher withdrew out, on the column of their id. */
export function notWithdrawn(idColumn: string): string {
  return `${idColumn} NOT IN (SELECT id FROM _withdrawn)`;
}
