import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../ui/snack_bar';

export const copiedMessage = 'Teks berhasil disalin';
export const copyFailedMessage = 'Gagal menyalin teks';
const SNACK_MS = 4000;
const COPY_DELAY_MS = 50;

/** The message the reader sees; the failure's text also starts its log line. */
export type CopyMessages = { copied: string; failed: string };

const TEXT_MESSAGES: CopyMessages = { copied: copiedMessage, failed: copyFailedMessage };

export type CopyActionOptions = {
  /** Whether the screen that asked is still the one in front. */
  isShown: () => boolean;
  /** 0 writes at once. */
  delayMs?: number;
  notify?: (text: string, durationMs: number) => void;
  messages?: CopyMessages;
};

/**
 * Puts `text` on the clipboard and shows the reader a message, if the screen is still there to show it.
 * A refused write is reported as a failure, never as success.
 */
export async function copyToClipboard(
  text: string,
  { isShown, delayMs = COPY_DELAY_MS, notify = showSnackBar, messages = TEXT_MESSAGES }: CopyActionOptions,
): Promise<boolean> {
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  try {
    await clipboard().writeText(text);
  } catch (error) {
    debugLog(`${messages.failed}: ${error}`);
    if (isShown()) notify(messages.failed, SNACK_MS);
    return false;
  }
  if (isShown()) notify(messages.copied, SNACK_MS);
  return true;
}
