import { useEffect, useId, useRef } from 'preact/hooks';
import { focusKeyAttribute } from '../shell/navigation/layer_focus';
import { Icon } from './icon';
import { ScriptText } from './script_text';
import './hukum_card.css';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger or pointer that travels further than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export type HukumCardProps = {
  title: string;
  subtitle: string;
  onTap: () => void;
  /** When absent, a long press does nothing. */
  onLongPress?: (() => void) | undefined;
  isPinned: boolean;
  /** Names the card across list reloads, so focus can come back to it. */
  focusKey?: string | undefined;
};

/** The name of a card whose ruling has no title. */
export const untitledName = 'Tanpa judul';

type Press = { pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> };

/**
 * A long press is never also a tap. The press may reload the list, so the card that gets the
 * release's click can be a new one: the next click is swallowed for the whole page, once. A
 * new press drops the guard, for browsers that send no click after a long press.
 */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    release();
    // detail 0: Enter or Space, never the release of a press.
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const release = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', release, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', release, true);
}

/** One ruling in a list: title, the start of its description and its bookmark mark. */
export function HukumCard({ title, subtitle, onTap, onLongPress, isPinned, focusKey }: HukumCardProps) {
  const subtitleId = useId();
  // A ruling stored without a title still needs a name to be found and chosen.
  const hasTitle = title.trim() !== '';
  const press = useRef<Press | null>(null);
  // A card that leaves the page mid-press (a list reload) must not fire later.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // The press shows on the whole card, the title's stretched target.
  const cardOf = (target: HTMLElement) => target.closest('.hukum-card') ?? target;
  const endPress = (target: HTMLElement) => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
    cardOf(target).classList.remove('hukum-card--pressed');
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.currentTarget as HTMLElement;
    endPress(target);
    cardOf(target).classList.add('hukum-card--pressed');
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        endPress(target);
        swallowNextClick();
        onLongPress?.();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_SLOP_PX) {
      endPress(event.currentTarget as HTMLElement);
    }
  };

  const onPointerEnd = (event: PointerEvent) => endPress(event.currentTarget as HTMLElement);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      onLongPress?.();
    }
  };

  // Without a pin action the glyph only tells the pin: drawn small and quiet, beside the title.
  const isIndicator = !onLongPress;
  return (
    <div class={`hukum-card${isIndicator ? ' hukum-card--indicator' : ''}`}>
      <div class="hukum-card__main">
        <span class="hukum-card__text">
          {/* The title is the control and its own name; its target is stretched over the whole card. */}
          <button
            type="button"
            class="hukum-card__title"
            {...{ [focusKeyAttribute]: focusKey }}
            dir="auto"
            aria-label={hasTitle ? undefined : untitledName}
            aria-describedby={subtitleId}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onPointerLeave={onPointerEnd}
            onClick={() => onTap()}
            onKeyDown={onKeyDown}
            onContextMenu={(event) => event.preventDefault()}
          >
            <ScriptText text={title} />
          </button>
          <span class="hukum-card__subtitle" id={subtitleId} dir="auto">
            <ScriptText text={subtitle} />
          </span>
        </span>
        <Icon
          class="hukum-card__bookmark"
          name={isPinned ? 'bookmark_sharp' : 'bookmark_border'}
          size={isIndicator ? 20 : 34}
          color={isIndicator && !isPinned ? 'var(--on-surface-variant)' : 'var(--primary-text)'}
        />
      </div>
      {onLongPress && (
        // The long press for keyboards and screen readers; shows itself only while focused.
        <button type="button" class="hukum-card__save" aria-pressed={isPinned} onClick={() => onLongPress()}>
          Simpan
        </button>
      )}
    </div>
  );
}
