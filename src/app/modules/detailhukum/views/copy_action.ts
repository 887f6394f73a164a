import { clipboard } from '../../../../platform/clipboard';
import { debugLog } from '../../../../platform/debug_log';
import { showSnackBar } from '../../../component/snack_bar';

export const copiedMessage = 'Teks berhasil disalin';
export const copyFailedMessage = 'Gagal menyalin teks';
const SNACK_MS = 4000;
const COPY_DELAY_MS = 50;

export type CopyActionOptions = {
  /** Whether the screen that asked is still the one in front. */
  isShown: () => boolean;
  delayMs?: number;
  notify?: (text: string, durationMs: number) => void;
};

/**
 * Puts `text` on the clipboard and tells the reader, if the screen is still there to tell.
 * A refused write is reported as a failure, never as success.
 */
export async function copyToClipboard(
  text: string,
  { isShown, delayMs = COPY_DELAY_MS, notify = showSnackBar }: CopyActionOptions,
): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  try {
    await clipboard().writeText(text);
  } catch (error) {
    debugLog(`Gagal menyalin teks: ${error}`);
    if (isShown()) notify(copyFailedMessage, SNACK_MS);
    return false;
  }
  if (isShown()) notify(copiedMessage, SNACK_MS);
  return true;
}
