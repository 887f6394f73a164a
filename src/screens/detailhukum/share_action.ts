import { debugLog } from '../../platform/debug_log';
import { type ShareContent, type SharePort, share } from '../../platform/share';
import { showSnackBar } from '../../ui/snack_bar';
import { copyToClipboard } from './copy_action';

export const linkCopiedMessage = 'Tautan hukum disalin';
export const linkCopyFailedMessage = 'Gagal menyalin tautan';
export const shareFailedMessage = 'Gagal membagikan hukum';
const SNACK_MS = 4000;

export type ShareActionOptions = {
  /** Whether the screen that asked is still the one in front. */
  isShown: () => boolean;
  port?: SharePort;
  notify?: (text: string, durationMs: number) => void;
};

export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Hands the ruling to the system's share sheet. Where there is none, the address goes on the
 * clipboard instead, and the reader gets a message. A dismissed sheet is the reader's choice: no message.
 */
export async function shareRuling(
  content: ShareContent,
  { isShown, port = share(), notify = showSnackBar }: ShareActionOptions,
): Promise<ShareResult> {
  try {
    const outcome = await port.share(content);
    if (outcome !== 'unavailable') return outcome;
  } catch (error) {
    debugLog(`Gagal membagikan hukum: ${error}`);
    if (isShown()) notify(shareFailedMessage, SNACK_MS);
    return 'failed';
  }
  const isCopied = await copyToClipboard(content.url ?? content.text, {
    isShown,
    delayMs: 0,
    notify,
    messages: { copied: linkCopiedMessage, failed: linkCopyFailedMessage },
  });
  return isCopied ? 'copied' : 'failed';
}
