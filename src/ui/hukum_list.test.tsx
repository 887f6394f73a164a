// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type PackedRows, TableWriter } from '../platform/sqlite/row_table';
import { WINDOW_ROWS, WindowedTable } from '../platform/sqlite/windowed_table';
import { Rx, RxList } from '../shell/reactive/observable';
import { Hukum } from '../store/db_model';
import { HukumList, LoadedHukumList } from './hukum_list';

// happy-dom lays nothing out: the list's box is a phone screen high, each row a card high.
const SCREEN_PX = 800;
/**
 * At 800 px of screen, eight rows fill the view exactly, or nine show when the first is cut off.
 */
const ROW_PX = 100;

/**
 * The scroll container is told by its class; any other element, the row items included, reports
 * one row's height.
 */
const boxOf = (element: HTMLElement) => (element.classList.contains('hukum-list') ? SCREEN_PX : ROW_PX);
const sizes = {
  clientHeight: boxOf,
  offsetHeight: boxOf,
  clientWidth: () => 390,
  offsetWidth: () => 390,
};

beforeEach(() => {
  for (const [name, size] of Object.entries(sizes)) {
    // The getter sits on the prototype so that elements created later report a size too. It must
    // be configurable, or the delete in afterEach and the next test's redefinition would throw.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});

afterEach(() => {
  cleanup();
  for (const name of Object.keys(sizes))
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

/**
 * Titles count from 0 and ids from 1, so the number in a default title is the row's index; the
 * scrolling tests read it back from the card's text.
 */
function rulings(count: number, title = (i: number) => `Hukum ${i}`): Hukum[] {
  return Array.from(
    { length: count },
    (_, i) => new Hukum({ id: i + 1, judulHukum: title(i), deskripsi: '', pined: 0 }),
  );
}

const list = () => screen.getByRole('list', { name: 'Hasil' });
// The rulings here have no description, so a card's text is its title.
const cardTitles = () => screen.queryAllByRole('button', { name: /^Hukum / }).map((card) => card.textContent);

async function scrollTo(top: number) {
  // The named list is the tall inner element; its parent is the box that scrolls.
  const scroller = list().parentElement as HTMLElement;
  await act(() => {
    scroller.scrollTop = top;
    // The virtualizer takes its offset from the scroll event, so the event follows the new
    // scrollTop within the same act.
    fireEvent.scroll(scroller);
  });
}

describe('the virtual list', () => {
  test('builds cards only for the rows in view, and says how long the list is', async () => {
    render(<HukumList items={rulings(10_000)} onTap={() => {}} label="Hasil" />);
    // An empty act lets the redraws asked for by the mount effects, such as measuring the first
    // cards, finish before anything is read.
    await act(() => {});
    const titles = cardTitles();
    expect(titles[0]).toBe('Hukum 0');
    expect(titles.length).toBeGreaterThan(SCREEN_PX / ROW_PX - 1);
    // A loose cap: eight or nine rows in view plus four of overscan either side stay well below
    // it.
    expect(titles.length).toBeLessThan(30);
    const rows = list().querySelectorAll('li');
    expect(rows[0]?.getAttribute('aria-setsize')).toBe('10000');
    expect(rows[0]?.getAttribute('aria-posinset')).toBe('1');
  });

  test('scrolling far down builds the cards there and drops the first ones', async () => {
    render(<HukumList items={rulings(10_000)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    await scrollTo(5_000 * ROW_PX);
    // Rows not yet seen count at an estimated height, so the place is near row 5000, not on it.
    const shown = cardTitles().map((title) => Number(title?.slice('Hukum '.length)));
    expect(shown.length).toBeGreaterThan(SCREEN_PX / ROW_PX - 1);
    expect(shown.length).toBeLessThan(30);
    expect(Math.min(...shown)).toBeGreaterThan(4_800);
    expect(Math.max(...shown)).toBeLessThan(5_400);
  });

  test('a tap hands back the very record shown', async () => {
    const items = rulings(50);
    const tapped: Hukum[] = [];
    render(<HukumList items={items} onTap={(hukum) => tapped.push(hukum)} label="Hasil" />);
    await act(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Hukum 3' }), { detail: 1 });
    expect(tapped).toEqual([items[3]]);
    // toEqual above compares by value and would accept a copy; toBe demands the same object.
    expect(tapped[0]).toBe(items[3]);
  });

  test('only a pined of 1 shows as pinned', async () => {
    const items = [1, 0, 2, undefined].map(
      (pined, i) => new Hukum({ id: i + 1, judulHukum: `Hukum ${i}`, deskripsi: '', pined }),
    );
    render(<HukumList items={items} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    // The bookmark is drawn beside the title's button, not inside it, so each lookup climbs to the
    // whole card first.
    const glyphs = screen
      .getAllByRole('button', { name: /^Hukum / })
      .map((card) =>
        card.closest('.hukum-card')?.querySelector('svg[data-glyph]')?.getAttribute('data-glyph'),
      );
    expect(glyphs).toEqual(['bookmark_sharp', 'bookmark_border', 'bookmark_border', 'bookmark_border']);
  });

  test('rows not yet drawn count at the height the first cards took', async () => {
    render(<HukumList items={rulings(10_000)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    await scrollTo(5_000 * ROW_PX);
    // Every card here is a row high, so the place is on row 5000, the rows before it overscan.
    const shown = cardTitles().map((title) => Number(title?.slice('Hukum '.length)));
    expect(Math.min(...shown)).toBeGreaterThanOrEqual(4_990);
    // Had the rows stayed at the 97 px estimate, offset 500,000 would fall near row 5154 and break
    // this bound. At the measured 100 px it falls in row 4999.
    expect(Math.min(...shown)).toBeLessThanOrEqual(5_000);
    expect(shown).toContain(5_000);
  });

  test('a jump past the screen draws only the cards in view, and those either side once it moves less', async () => {
    render(<HukumList items={rulings(10_000)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    const shown = () => cardTitles().map((title) => Number(title?.slice('Hukum '.length)));
    // Row 5000 starts just below the top inset: row 4999 still shows its last pixels.
    await scrollTo(5_000 * ROW_PX);
    // With the 16 px inset, row 4999 spans 499,916 to 500,016 and row 5007 starts at 500,716, so
    // the view from 500,000 to 500,800 touches exactly these nine rows, without overscan.
    expect(Math.min(...shown())).toBe(4_999);
    expect(Math.max(...shown())).toBe(5_007);
    // 200 px further the view covers rows 5001 to 5009, which overlaps the last drawn range, so
    // the overscan of four returns on both sides.
    await scrollTo(5_002 * ROW_PX);
    expect(Math.min(...shown())).toBeLessThanOrEqual(5_001 - 4);
    expect(Math.max(...shown())).toBeGreaterThanOrEqual(5_009 + 4);
  });

  test('a row whose window is on the way holds its place, and is drawn once it came', async () => {
    const encoder = new TextEncoder();
    // Packs rows the way the table takes them, with the same numbering as rulings: id is the row
    // plus one, the title holds the row itself.
    const packed = (from: number, count: number): PackedRows => {
      const out = new TableWriter(['id', 'judulHukum']);
      for (let row = from; row < from + count; row++) {
        out.addNumber(row + 1);
        const title = encoder.encode(`Hukum ${row}`);
        out.addText(title, 0, title.length);
      }
      return out.finish().rows;
    };
    // Each window asked for parks its resolver here, so the rows stay missing until the test lets
    // them go.
    const held: Array<() => void> = [];
    // The first window is handed over at once, so the first cards can be drawn and measured; later
    // rows go through the loader.
    const table = new WindowedTable(10_000, packed(0, WINDOW_ROWS), (from, count) => {
      return new Promise((resolve) => held.push(() => resolve(packed(from, count))));
    });
    render(<HukumList items={Hukum.fromTable(table)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    await scrollTo(3_000 * ROW_PX);
    expect(cardTitles()).toEqual([]);
    const waiting = list().querySelectorAll('li[aria-busy="true"]');
    expect(waiting.length).toBeGreaterThan(SCREEN_PX / ROW_PX - 1);
    expect(waiting[0]?.getAttribute('aria-setsize')).toBe('10000');
    // cardTitles looks for names starting with "Hukum ", so a card built from a row without its
    // title would slip past it; this check finds a button of any name.
    expect(screen.queryAllByRole('button')).toEqual([]);

    await act(async () => {
      // splice empties the array as it hands the resolvers over, so none is called twice.
      for (const release of held.splice(0)) release();
      // The windows' answers settle a few promise turns later, and are drawn with the next frame.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The list asks for its redraw in an animation frame once its promise settles. This request
      // is made after that one, so the wait ends with the redraw already asked for.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const shown = cardTitles().map((title) => Number(title?.slice('Hukum '.length)));
    expect(shown).toContain(3_000);
    expect(list().querySelectorAll('li[aria-busy="true"]')).toHaveLength(0);
  });

  test('a new, shorter list shows only its own rows', async () => {
    const { rerender } = render(<HukumList items={rulings(10_000)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    // Rows are keyed by position, so rows 0 to 2 keep their elements while the records behind them
    // change; the new items array is what makes the list measure again.
    rerender(<HukumList items={rulings(3, (i) => `Hukum baru ${i}`)} onTap={() => {}} label="Hasil" />);
    await act(() => {});
    expect(cardTitles()).toEqual(['Hukum baru 0', 'Hukum baru 1', 'Hukum baru 2']);
  });
});

test('a loading list shows the spinner, then the empty line or the cards as its cells change', async () => {
  const isLoading = new Rx(true);
  const hukumList = new RxList<Hukum>();
  render(<LoadedHukumList isLoading={isLoading} hukumList={hukumList} onTap={() => {}} label="Hasil" />);
  expect(screen.queryByRole('list')).toBeNull();
  // The list is empty from the start, yet the empty line must not show: the loading cell is
  // checked before the length.
  expect(screen.queryByText('Tidak ada data hukum.')).toBeNull();

  await act(() => {
    // Nothing is rendered again by hand here; setting the cell is what makes the component redraw.
    isLoading.value = false;
  });
  expect(screen.getByText('Tidak ada data hukum.')).toBeTruthy();

  await act(() => hukumList.assignAll(rulings(2)));
  expect(cardTitles()).toEqual(['Hukum 0', 'Hukum 1']);
});
