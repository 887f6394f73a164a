import { Rx } from '../shell/reactive/observable';
import { useObx } from '../shell/reactive/obx';

type Snack = { id: number; text: string };

const current = new Rx<Snack | null>(null);
let nextId = 1;

/** Shows a short message at the bottom of the screen for `durationMs`. */
export function showSnackBar(text: string, durationMs = 4000): void {
  const snack = { id: nextId++, text };
  current.value = snack;
  setTimeout(() => {
    if (current.peek()?.id === snack.id) current.value = null;
  }, durationMs);
}

/** Takes away the message shown, if any: a new run of something must not show the last one's outcome. */
export function hideSnackBar(): void {
  current.value = null;
}

/** The one place where snack bars appear; mounted by the root. */
export function SnackBarHost() {
  const snack = useObx(() => current.value);
  return (
    <div class="snack-host" role="status" aria-live="polite">
      {snack && (
        <div class="snack-bar" key={snack.id}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
