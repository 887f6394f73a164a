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

/** Takes away the message shown, if any: a new run of something must not show the last one's outcome. */
export function hideSnackBar(): void {
  current.value = null;
}

/**
 * The one place where snack bars appear; mounted by the root. The live region holds the
 * message alone and is always there, so each new message is read out; an action sits beside
 * it in the bar, reached like any button.
 */
export function SnackBarHost() {
  const snack = useObx(() => current.value);
  const action = snack?.action;
  return (
    <div class="snack-host">
      <div class={snack ? `snack-bar${action ? ' snack-bar--action' : ''}` : 'snack-host__idle'}>
        <span role="status" aria-live="polite">
          {snack?.text}
        </span>
        {action && (
          <button
            type="button"
            class="snack-bar__action"
            onClick={() => {
              current.value = null;
              action.onTap();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
