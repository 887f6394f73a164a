import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { Rx, RxList } from '../shell/reactive/observable';
import { Obx } from '../shell/reactive/obx';
import { Hukum, isPinned } from '../store/db_model';
import { AppBar } from './app_bar';
import { HukumCard } from './hukum_card';
import type { ListPlace } from './list_place';
import { CenteredSpinner } from './spinner';
import './hukum_list.css';

/** Inset of the list on every side. */
const INSET_PX = 16;
/** Rows asked for beyond those in view, either side: more than a fling shows in a frame. */
const READ_AHEAD_ROWS = 48;
/** A card with a one-line title and a two-line description; real heights are measured. */
const ESTIMATED_CARD_PX = 97;
/** Cards drawn beyond those in view, either side, while the list moves less than a screen a frame. */
const OVERSCAN_ROWS = 4;

type HukumListProps = {
  /** The records themselves; a tap or long press hands back the very record shown. */
  items: readonly Hukum[];
  onTap: (hukum: Hukum) => void;
  onLongPress?: ((hukum: Hukum) => void) | undefined;
  /** The list's accessible name. */
  label: string;
  /** Where the reader is in the list, kept across reloads that draw it anew. */
  place?: ListPlace | undefined;
  /** Shown under each card, outside its button (the content search's match line). */
  below?: ((hukum: Hukum) => ComponentChildren) | undefined;
};

/**
 * A scrolling list of ruling cards that builds cards only for the rows in view, so tens of
 * thousands of rulings open at once. It is its own scroll container: a hidden tab keeps it
 * laid out, and with it the scroll position.
 */
export function HukumList({ items, onTap, onLongPress, label, place, below }: HukumListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The height most cards take, once the first ones are drawn. A row first measured at the
  // height it was estimated at changes nothing, so the scroll place is left alone and the
  // rows below need no new offsets.
  const typicalPx = useRef(ESTIMATED_CARD_PX);
  const lastDrawnInView = useRef<{ startIndex: number; endIndex: number } | undefined>(undefined);
  const options: VirtualizerOptions<HTMLDivElement, HTMLLIElement> = {
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => typicalPx.current,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    paddingStart: INSET_PX,
    paddingEnd: INSET_PX,
    overscan: OVERSCAN_ROWS,
    // Enough rows for the first frame, before the container has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    onChange: () => redraw(undefined),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  // A jump past the whole screen since the last drawing (a fast fling, a drag of the scroll
  // bar) draws only the cards in view: those either side would be scrolled past unseen, and
  // laying them out is most of such a frame. Once the list moves less, they come back.
  const inView = virtualizer.calculateRange();
  const lastInView = lastDrawnInView.current;
  if (
    inView &&
    lastInView &&
    (inView.startIndex > lastInView.endIndex || inView.endIndex < lastInView.startIndex)
  )
    virtualizer.setOptions({ ...options, overscan: 0 });
  lastDrawnInView.current = inView ? { startIndex: inView.startIndex, endIndex: inView.endIndex } : undefined;

  // Rows are keyed by position: a new list must not reuse the old list's row heights. A kept
  // row element gets no new ref call and, when its height happens not to change, no resize
  // either, so every row in the page is measured again here, against the fresh estimates
  // (the virtualizer compares with its old layout until something asks for the new one, as
  // the total size does).
  const shownItems = useRef(items);
  useLayoutEffect(() => {
    if (shownItems.current !== items) {
      shownItems.current = items;
      measureAgain();
    }
  }, [items, virtualizer]);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // The first cards drawn tell the height the rest are estimated at.
  useLayoutEffect(() => {
    const typical = mostCommonHeight(shownRows());
    if (typical !== undefined && typical !== typicalPx.current) {
      typicalPx.current = typical;
      measureAgain();
    }
  }, [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });

  function shownRows(): HTMLLIElement[] {
    return [...(scrollRef.current?.querySelectorAll<HTMLLIElement>('li[data-index]') ?? [])];
  }
  function measureAgain(): void {
    virtualizer.measure();
    virtualizer.getTotalSize();
    for (const row of shownRows()) virtualizer.measureElement(row);
  }

  // A reload draws the list anew; it starts at the card that was at the top before.
  useLayoutEffect(() => {
    const start = place?.takeStart(items.map((hukum) => hukum.id));
    if (start !== undefined) virtualizer.scrollToIndex(start, { align: 'start' });
  }, []);
  useEffect(() => {
    const element = scrollRef.current;
    if (!place || !element) return undefined;
    const onScroll = () => {
      const offset = element.scrollTop;
      const top = virtualizer.getVirtualItems().find((row) => row.end > offset);
      if (top) place.record(items[top.index]?.id, top.index);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [place, items, virtualizer]);

  // Rows kept beside the database come by windows: ask for those in view and a stretch
  // either side, so a fling finds its cards there; draw again when they have come.
  const shown = virtualizer.getVirtualItems();
  const firstShown = shown[0]?.index ?? 0;
  const lastShown = shown.at(-1)?.index ?? 0;
  useLayoutEffect(() => {
    const loading = Hukum.whenLoaded(items, firstShown - READ_AHEAD_ROWS, lastShown + READ_AHEAD_ROWS);
    if (!loading) return;
    let isCurrent = true;
    loading.then(
      () => {
        // Drawn with the frame, not at once: a scroll in that frame draws its own rows with
        // these, and the cards are laid out once instead of again for rows it scrolls past.
        if (isCurrent)
          requestAnimationFrame(() => {
            if (isCurrent) redraw(undefined);
          });
      },
      () => {
        // The list was let go meanwhile; a newer one takes its place.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [items, firstShown, lastShown]);

  return (
    <div ref={scrollRef} class="hukum-list">
      <ul class="hukum-list__inner" aria-label={label} style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {shown.map((row) => {
          const hukum = items[row.index];
          if (!hukum) return null;
          if (!hukum.isLoaded) {
            // Its row is on the way: the place it will take, at the height it is counted at.
            return (
              <li
                key={row.key}
                class="hukum-list__row"
                aria-setsize={items.length}
                aria-posinset={row.index + 1}
                aria-busy="true"
                style={{ transform: `translateY(${row.start}px)`, height: `${row.size}px` }}
              />
            );
          }
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              class="hukum-list__row"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <HukumCard
                title={hukum.judulHukum ?? ''}
                subtitle={hukum.deskripsi ?? ''}
                isPinned={isPinned(hukum.pined)}
                onTap={() => onTap(hukum)}
                onLongPress={onLongPress ? () => onLongPress(hukum) : undefined}
                focusKey={hukum.id == null ? undefined : `hukum-${hukum.id}`}
              />
              {below?.(hukum)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The height most of `rows` take, as the list measures them; undefined for no row. */
function mostCommonHeight(rows: readonly HTMLElement[]): number | undefined {
  const counts = new Map<number, number>();
  let best: number | undefined;
  for (const row of rows) {
    const height = row.offsetHeight;
    if (height <= 0) continue;
    const count = (counts.get(height) ?? 0) + 1;
    counts.set(height, count);
    if (best === undefined || count > (counts.get(best) ?? 0)) best = height;
  }
  return best;
}

/** The centred line that stands in place of an empty list; its text keeps its spaces. */
export function ListMessage({ children }: { children: ComponentChildren }) {
  return <p class="center-fill list-message">{children}</p>;
}

/**
 * "Nothing found" with the text as typed. A pasted paragraph is cut to one line with an ellipsis,
 * so the line stays inside its area and the field and tabs around it stay in reach.
 */
export function NoResultMessage({ query, isCentered = true }: { query: string; isCentered?: boolean }) {
  return (
    <p class={`${isCentered ? 'center-fill ' : ''}list-message list-message--query`}>
      <span class="list-message__line">
        {'Tidak ditemukan hasil untuk "'}
        <span class="list-message__query">{query}</span>
        {'"'}
      </span>
    </p>
  );
}

type LoadedHukumListProps = Omit<HukumListProps, 'items'> & {
  isLoading: Rx<boolean>;
  hukumList: RxList<Hukum>;
};

/**
 * The body of a screen that loads a list of rulings: the spinner while a load runs, then the
 * empty line or the list. It redraws by itself when the load or the list changes.
 */
export function LoadedHukumList({ isLoading, hukumList, ...listProps }: LoadedHukumListProps) {
  return (
    <Obx>
      {() => {
        if (isLoading.value) return <CenteredSpinner />;
        const rulings = hukumList.value;
        if (rulings.length === 0) return <ListMessage>Tidak ada data hukum.</ListMessage>;
        return <HukumList items={rulings} {...listProps} />;
      }}
    </Obx>
  );
}

/**
 * A page that is a loaded list of rulings under its header bar; the title names the list too.
 * `onBack` gives the bar its back arrow.
 */
export function HukumListPage({
  title,
  onBack,
  ...listProps
}: Omit<LoadedHukumListProps, 'label'> & { title: string; onBack?: () => void }) {
  return (
    <div class="page">
      <AppBar title={title} {...(onBack ? { onBack } : {})} />
      <main class="page__main">
        <LoadedHukumList {...listProps} label={title} />
      </main>
    </div>
  );
}
