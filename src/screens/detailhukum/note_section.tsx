/*
 * Shows the reader's note on one ruling and lets them add, change or clear it. The note is loaded
 * again whenever the id changes, and an undefined `note` means either that there is none or that
 * it has not been loaded. Editing swaps the text for a textarea that keeps its own value, read
 * through `field` only on saving, so cancelling just drops what was typed. Focus goes into the
 * field on opening and back to the opener on closing.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import { MAX_NOTE_CHARS } from '../../store/backup_file';
import { TrailService } from '../../store/services/trail_services';
import { showSnackBar } from '../../ui/snack_bar';

export const noteSaveFailedText = 'Catatan tidak tersimpan. Coba lagi.';

/** "Catatan saya": the reader's private note on this ruling, kept on this device only. */
export function NoteSection({ id, service = new TrailService() }: { id: number; service?: TrailService }) {
  const [note, setNote] = useState<string | undefined>(undefined);
  const [isEditing, setEditing] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const opener = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let isCurrent = true;
    service
      .noteOf(id)
      .then((text) => {
        // An answer for an earlier id, or one that comes after the section has gone, is dropped.
        if (isCurrent) setNote(text);
      })
      .catch((error: unknown) => debugLog(`Gagal memuat catatan: ${error}`));
    return () => {
      isCurrent = false;
    };
  }, [id]);

  useEffect(() => {
    if (isEditing) field.current?.focus();
  }, [isEditing]);

  const close = () => {
    setEditing(false);
    // The opener is not in the page during editing, so focus waits a frame for it to be drawn
    // again.
    requestAnimationFrame(() => opener.current?.focus());
  };

  const save = async () => {
    const text = field.current?.value ?? '';
    setSaving(true);
    try {
      await service.saveNote(id, text);
      // Reached only after the save succeeds; on failure the editor stays open with the typed
      // text. Text of nothing but spaces counts as no note here, while any other text keeps its
      // outer spaces.
      setNote(text.trim() === '' ? undefined : text);
      close();
    } catch (error) {
      debugLog(`Gagal menyimpan catatan: ${error}`);
      showSnackBar(noteSaveFailedText);
    } finally {
      setSaving(false);
    }
  };

  return (
    <section class="detail-note" aria-labelledby="detail-note-title">
      {/* A named region, not a heading: the headings stay the ruling's own sections. */}
      <p class="detail__section-title" id="detail-note-title">
        Catatan saya
      </p>
      {isEditing ? (
        <>
          <textarea
            ref={field}
            class="detail-note__field"
            aria-label="Catatan saya"
            maxLength={MAX_NOTE_CHARS}
            rows={4}
            defaultValue={note ?? ''}
          />
          <div class="detail-note__actions">
            <button type="button" class="text-button detail-note__button" onClick={close} disabled={isSaving}>
              Batal
            </button>
            <button
              type="button"
              class="text-button text-button--main detail-note__button"
              onClick={() => void save()}
              disabled={isSaving}
            >
              Simpan catatan
            </button>
          </div>
        </>
      ) : (
        <>
          {note !== undefined && (
            <p class="detail-note__text" dir="auto">
              {note}
            </p>
          )}
          <button
            ref={opener}
            type="button"
            class="text-button detail-note__button"
            onClick={() => setEditing(true)}
          >
            {note === undefined ? 'Tambah catatan' : 'Ubah catatan'}
          </button>
        </>
      )}
    </section>
  );
}
