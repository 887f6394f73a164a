import { debugLog } from '../platform/debug_log';

/**
 * Flips a ruling's pin through `flip` (true when the write went through) and then `reread`s
 * what shows it; the pin glyph is the only feedback, so a refusal or failure is only logged.
 */
export async function flipPin(flip: () => Promise<boolean>, reread: () => unknown): Promise<void> {
  try {
    if (await flip()) {
      debugLog('✅ Status pinned berhasil diubah');
      await reread();
    } else {
      debugLog('⚠️ Gagal mengubah status pinned');
    }
  } catch (error) {
    debugLog(`❌ Gagal toggle pinned: ${error}`);
  }
}
