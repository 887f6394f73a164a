import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { debugLog } from '../../platform/debug_log';
import { TrailService } from '../../store/services/trail_services';

/** A place is written this long after the reader stops scrolling, and when the screen goes. */
const SAVE_AFTER_MS = 400;

/** How far down the scrolled text is, from 0 (the top) to 1 (the end). */
function placeIn(body: HTMLElement): number {
  const room = body.scrollHeight - body.clientHeight;
  return room <= 0 ? 0 : Math.min(1, Math.max(0, body.scrollTop / room));
}

/**
 * The ruling joins the reader's history when it opens, and opens where the reader left its text.
 * A ruling read to its end opens at the top. Nothing of this is worth a message when it fails.
 */
export function useReadingTrail(id: number | undefined, bodyRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = bodyRef.current;
    if (id == null || !body) return;
    const service = new TrailService();
    const failed = (what: string) => (error: unknown) => debugLog(`⚠️ ${what}: ${error}`);
    void service.recordOpened(id).catch(failed('Riwayat tidak tersimpan'));

    let isClosed = false;
    // Until the stored place is reached, a scroll is the page settling, not the reader.
    let isRestoring = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Taken at each scroll: once the screen is going, its body may already be out of the page.
    let place = 0;
    const save = () => {
      timer = undefined;
      if (isRestoring) return;
      void service.savePlace(id, place).catch(failed('Posisi baca tidak tersimpan'));
    };
    const onScroll = () => {
      place = placeIn(body);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(save, SAVE_AFTER_MS);
    };
    body.addEventListener('scroll', onScroll, { passive: true });

    void service
      .placeOf(id)
      .catch(() => undefined)
      .then((at) => {
        if (isClosed) return;
        if (at !== undefined) {
          // Sections far down are laid out at an estimated height until they come near: jump,
          // let them measure, and jump again to the same share of the text.
          const jump = () => {
            body.scrollTop = at * (body.scrollHeight - body.clientHeight);
          };
          jump();
          requestAnimationFrame(() => {
            if (isClosed) return;
            jump();
            requestAnimationFrame(() => {
              if (!isClosed) jump();
              isRestoring = false;
            });
          });
        } else {
          isRestoring = false;
        }
      });

    return () => {
      isClosed = true;
      body.removeEventListener('scroll', onScroll);
      if (timer !== undefined) {
        clearTimeout(timer);
        save();
      }
    };
  }, [id]);
}
