import { debugLog } from '../../platform/debug_log';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import { UpdateNewsService } from '../../store/services/update_news_services';
import type { WriteCounts } from '../../store/write_outcome';
import type { SnackAction } from '../../ui/snack_bar';

/**
 * Runs an update's write while the rulings it brings are noted. Not being able to note them
 * costs only the list: the update itself goes ahead.
 */
export async function watchingNews(write: () => Promise<WriteCounts>): Promise<WriteCounts> {
  const news = new UpdateNewsService();
  const isWatching = await news.watch().then(
    () => true,
    (error: unknown) => {
      debugLog(`⚠️ Daftar hukum baru tidak dicatat: ${error}`);
      return false;
    },
  );
  try {
    return await write();
  } finally {
    if (isWatching) await news.stopWatching().catch(() => {});
  }
}

/** "Lihat" after an update that brought new or changed rulings: their list. */
export function newsAction(counts: WriteCounts | undefined): SnackAction | undefined {
  if (!counts || counts.added + counts.changed === 0) return undefined;
  return { label: 'Lihat', onTap: () => void Nav.open(Routes.pembaruan) };
}
