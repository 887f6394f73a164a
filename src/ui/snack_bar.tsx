import { Rx } from '../shell/reactive/observable';
import { useObx } from '../shell/reactive/obx';

/** A snack bar's one action, e.g. "Lihat": it runs and closes the bar. */
export type SnackAction = { label: string; onTap: () => void };

type Snack = { id: number; text: string; action?: SnackAction | undefined };

const current = new Rx<Snack | null>(null);
let nextId = 1;

/** Shows a short message at the bottom of the screen for `durationMs`. */
export function showSnackBar(text: string, durationMs = 4000, action?: SnackAction): void {
  const snack = { id: nextId++, text, action };
  current.value = snack;
  setTimeout(() => {
    if (current.peek()?.id === snack.id) current.value = null;
  }, durationMs);
}

/** The one place where snack bars appear; mounted by the root. */
export function SnackBarHost() {
  const snack = useObx(() => current.value);
  return (
    <div class="snack-host" role="status" aria-live="polite">
      {snack && (
        <div class={`snack-bar${snack.action ? ' snack-bar--action' : ''}`} key={snack.id}>
          <span>{snack.text}</span>
          {snack.action && (
            <button
              type="button"
              class="snack-bar__action"
              onClick={() => {
                current.value = null;
                snack.action?.onTap();
              }}
            >
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
