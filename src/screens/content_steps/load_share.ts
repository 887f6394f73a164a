import type { LoadProgress } from '../../store/write_outcome';

/** A body of unknown length looks half there after this many bytes. */
const UNKNOWN_HALF_BYTES = 4 * 1024 * 1024;

/**
 * Where a stage of the rulings' load puts the progress bar, from 0 to 1: the body arriving
 * fills the first 40%, reading it takes the bar to 45%, writing its records to 95%; the rest
 * (the stored lines, the shell) is quick.
 */
export function loadShare(progress: LoadProgress): number {
  switch (progress.stage) {
    case 'receiving': {
      const { bytes, expectedBytes } = progress;
      // A compressed body arrives larger than its length says.
      const arrived = expectedBytes
        ? Math.min(1, bytes / expectedBytes)
        : bytes / (bytes + UNKNOWN_HALF_BYTES);
      return 0.4 * arrived;
    }
    case 'reading':
      return 0.45;
    case 'writing':
      return 0.5 + 0.45 * (progress.total > 0 ? Math.min(1, progress.written / progress.total) : 1);
  }
}
