// How a content step ended, as the reader is told it: the problem of a failed step and the
// line after an update.
import { ContentFormatException } from '../../platform/json/json_reader';
import { isStorageFull, type WriteCounts } from '../../store/write_outcome';

/** Why a step failed, in the message the reader sees. */
export type ContentProblem = 'connection' | 'server' | 'storageFull' | 'unreadable';

export const problemTexts: Readonly<Record<ContentProblem, string>> = {
  connection: 'Gagal memuat data. Periksa koneksi internet, lalu coba lagi.',
  server: 'Server konten sedang bermasalah. Coba lagi nanti.',
  storageFull: 'Penyimpanan perangkat penuh. Kosongkan ruang penyimpanan, lalu coba lagi.',
  unreadable: 'Data dari server tidak dapat dibaca.',
};

/** A full device is what the reader can act on first; then a body nobody can read. */
export const problemRank: readonly ContentProblem[] = ['storageFull', 'unreadable', 'server', 'connection'];

/**
 * The server answered with nothing usable: an error status or a 304 to a plain request,
 * redirects without end, a body not in its declared encoding.
 */
const serverFaults = new Set(['ApiException', 'HttpServerException']);

/**
 * A full device is known by name: the worker's errors cross as name and message. A body the
 * worker could not read is rebuilt as the page's own `ContentFormatException`.
 */
export function problemOf(error: unknown): ContentProblem {
  if (isStorageFull(error)) return 'storageFull';
  if (error instanceof ContentFormatException || error instanceof SyntaxError) return 'unreadable';
  if (error instanceof Error && serverFaults.has(error.name)) return 'server';
  return 'connection';
}

export type StepResult = { ok: true; counts?: WriteCounts } | { ok: false; problem: ContentProblem };

/** What the shell says after an update. */
export function updateOutcomeText(hukum: StepResult, kategori: StepResult): string {
  // A full device is the one thing the reader can mend; say it whichever step it stopped.
  if ([hukum, kategori].some((step) => !step.ok && step.problem === 'storageFull')) {
    return problemTexts.storageFull;
  }
  // Content refused whole: the reader is told it could not be read, not that the line failed.
  if (!hukum.ok && hukum.problem === 'unreadable') return problemTexts.unreadable;
  if (!hukum.ok && !kategori.ok) return 'Gagal memperbarui konten. Data tersimpan tetap dipakai.';
  if (!hukum.ok) return 'Gagal memperbarui hukum. Data tersimpan tetap dipakai.';
  if (!kategori.ok) return 'Gagal memperbarui kategori. Data tersimpan tetap dipakai.';
  const { added = 0, changed = 0 } = hukum.counts ?? {};
  const kategoriChanged = (kategori.counts?.added ?? 0) + (kategori.counts?.changed ?? 0);
  if (added === 0 && changed === 0 && kategoriChanged === 0) return 'Konten sudah terbaru.';
  return `Pembaruan selesai: ${added} hukum baru, ${changed} diperbarui.`;
}
