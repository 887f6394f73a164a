/*
 * Reads the reader's notes for the listed rulings and draws one beneath a card. The hook takes the
 * ids from the observed list, fetches their notes and keeps them in state as a map by ruling id;
 * the component draws the text looked up there.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import type { RxList } from '../../shell/reactive/observable';
import { useObx } from '../../shell/reactive/obx';
import type { Hukum } from '../../store/db_model';
import { onTrailChanged, TrailService } from '../../store/services/trail_services';

/** The reader's notes on the listed rulings, read again when the list or a note changes. */
export function useArsipNotes(hukumList: RxList<Hukum>): Map<number, string> {
  const service = useMemo(() => new TrailService(), []);
  const list = useObx(() => hukumList.value);
  const [notes, setNotes] = useState(() => new Map<number, string>());
  const [edits, setEdits] = useState(0);
  useEffect(() => onTrailChanged(() => setEdits((n) => n + 1)), []);
  useEffect(() => {
    // Cleared by the cleanup when the list or a note changes or the view goes away, so a slow
    // earlier read cannot replace newer notes.
    let isCurrent = true;
    const ids = list.flatMap((hukum) => (hukum.id == null ? [] : [hukum.id]));
    service
      .notesOf(ids)
      .then((found) => {
        if (isCurrent) setNotes(found);
      })
      .catch((error: unknown) => debugLog(`Gagal memuat catatan: ${error}`));
    return () => {
      isCurrent = false;
    };
  }, [list, edits]);
  return notes;
}

/** A card's note, under it: the first lines, as text. */
export function ArsipNote({ text }: { text: string | undefined }) {
  // An empty string passes this check and would still draw the label.
  if (text === undefined) return null;
  return (
    <p class="arsip-note" dir="auto">
      <span class="arsip-note__label">Catatan saya: </span>
      {text}
    </p>
  );
}
