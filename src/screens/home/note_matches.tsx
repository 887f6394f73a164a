/*
 * Lists the rulings whose notes match the current content search, above that search's own results.
 * The terms come from the controller's newest answer; a new terms array starts a lookup, whose
 * rulings are kept in local state and drawn as at most five cards. When nothing is found it draws
 * nothing, heading included.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import { useObx } from '../../shell/reactive/obx';
import { type Hukum, isPinned } from '../../store/db_model';
import { IsiSearchService } from '../../store/services/isi_search_services';
import { HukumCard } from '../../ui/hukum_card';
import type { IsiSearchController } from './isi_search_controller';

/** Notes are the reader's own and few; more than this and the text's results would be pushed away. */
const SHOWN = 5;

/** "Dari catatan saya": the rulings whose note holds every word searched inside the rulings. */
export function NoteMatches({
  controller,
  onTap,
}: {
  controller: IsiSearchController;
  onTap: (hukum: Hukum) => void;
}) {
  const service = useMemo(() => new IsiSearchService(), []);
  // The short first answer and the full one after it share one terms array, so the lookup runs
  // once for both.
  const terms = useObx(() => controller.answer.value?.terms);
  const [found, setFound] = useState<Hukum[]>([]);
  useEffect(() => {
    let isCurrent = true;
    // A blank text answers with no terms, which empties the section without asking the store.
    if (!terms || terms.length === 0) {
      setFound([]);
      return;
    }
    service
      .notedRulings(terms)
      .then((rulings) => {
        if (isCurrent) setFound(rulings);
      })
      .catch((error: unknown) => debugLog(`Gagal mencari catatan: ${error}`));
    // Runs when the terms change or the section goes away, so a lookup that ends late cannot
    // replace newer rulings.
    return () => {
      isCurrent = false;
    };
  }, [terms]);
  if (found.length === 0) return null;
  return (
    <section class="note-matches" aria-labelledby="note-matches-title">
      <h3 class="note-matches__title" id="note-matches-title">
        Dari catatan saya
      </h3>
      <ul class="note-matches__list">
        {found.slice(0, SHOWN).map((hukum) => (
          <li key={hukum.id}>
            <HukumCard
              title={hukum.judulHukum ?? ''}
              subtitle={hukum.deskripsi ?? ''}
              isPinned={isPinned(hukum.pined)}
              onTap={() => onTap(hukum)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
