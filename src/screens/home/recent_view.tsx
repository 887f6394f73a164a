/*
 * Draws the reading history under the empty search field, with a button that clears it after a
 * question. The list and the question both follow the controller's reactive values: a tap only
 * calls the controller, and the redraw comes from the changed value.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Obx } from '../../shell/reactive/obx';
import type { Hukum } from '../../store/db_model';
import { HukumList } from '../../ui/hukum_list';
import { showSnackBar } from '../../ui/snack_bar';
import type { RecentController } from './recent_controller';

export const clearFailedText = 'Riwayat tidak dapat dihapus. Coba lagi.';

/** What the empty search field shows: the hint, then the rulings last read. */
export function RecentPanel({
  controller,
  onTap,
}: {
  controller: RecentController;
  onTap: (hukum: Hukum) => void;
}) {
  return (
    <div class="recent">
      <p class="recent__hint list-message">Masukkan kata kunci untuk mencari</p>
      <Obx>
        {() => {
          const recent = controller.recent.value;
          // An empty history hides the heading, the clear button and the question together; the
          // hint above stays.
          if (recent.length === 0) return null;
          return (
            <>
              <div class="recent__bar">
                <h3 class="recent__title" id="recent-title">
                  Terakhir dibaca
                </h3>
                <button type="button" class="text-button" onClick={() => controller.askClear()}>
                  Hapus riwayat
                </button>
              </div>
              {controller.isConfirming.value && <ClearConfirm controller={controller} />}
              <HukumList items={recent} onTap={onTap} label="Terakhir dibaca" />
            </>
          );
        }}
      </Obx>
    </div>
  );
}

/**
 * Mounted only while `isConfirming` is true, so each new question is a fresh mount and its focus
 * effect runs again.
 */
function ClearConfirm({ controller }: { controller: RecentController }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // The safe answer takes focus, so a second Enter does not clear by accident.
  useEffect(() => cancel.current?.focus(), []);
  const confirm = () => {
    // The controller closes the question before it clears the history, so a failure has to be told
    // outside the dialog.
    controller.confirmClear().catch(() => showSnackBar(clearFailedText));
  };
  return (
    <div
      class="recent__confirm"
      role="alertdialog"
      aria-labelledby="recent-confirm-text"
      onKeyDown={(event) => {
        // Key presses bubble up from the focused button, so Escape works as soon as the question
        // opens.
        if (event.key === 'Escape') controller.cancelClear();
      }}
    >
      <p id="recent-confirm-text">Hapus semua riwayat bacaan? Catatan dan hukum yang disimpan tetap ada.</p>
      <div class="recent__confirm-actions">
        <button type="button" ref={cancel} class="text-button" onClick={() => controller.cancelClear()}>
          Batal
        </button>
        <button type="button" class="text-button recent__button--danger" onClick={confirm}>
          Hapus
        </button>
      </div>
    </div>
  );
}
