// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HukumCard, LONG_PRESS_MS } from './hukum_card';

/**
 * Both counters live outside the tests because the closures in renderCard write to them;
 * beforeEach sets them back to zero so no test inherits another's count.
 */
let taps: number;
let longPresses: number;

/**
 * Passing false leaves onLongPress undefined, which also takes the "Simpan" button off the card.
 * The returned card is the title's button, the element that carries the press handlers, not the
 * div around it.
 */
function renderCard(withLongPress = true) {
  const view = render(
    <HukumCard
      title="Hukum zakat fitrah"
      subtitle="Deskripsi"
      isPinned={false}
      onTap={() => taps++}
      onLongPress={withLongPress ? () => longPresses++ : undefined}
    />,
  );
  return { ...view, card: screen.getByRole('button', { name: 'Hukum zakat fitrah' }) };
}

const touch = { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 40, button: 0 };
// A click made by a press has detail 1; one made by Enter or Space has detail 0.
const pressClick = { detail: 1 };

beforeEach(() => {
  // The fake clock has to be in place before pointerDown, because the card starts its press timer
  // with setTimeout at that moment.
  vi.useFakeTimers();
  taps = 0;
  longPresses = 0;
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so the card's own clearTimeout still acts on
  // the fake timer it was given.
  cleanup();
  vi.useRealTimers();
});

async function hold(ms: number) {
  await act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('the ruling card', () => {
  test('a short press is a tap', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    // 400 of the 500 ms have passed, so the timer is still pending when pointerUp clears it.
    await hold(LONG_PRESS_MS - 100);
    fireEvent.pointerUp(card, touch);
    fireEvent.click(card, pressClick);
    // Runs the clock to 900 ms, past the point where a timer left behind by pointerUp would have
    // counted a long press.
    await hold(LONG_PRESS_MS);
    expect([taps, longPresses]).toEqual([1, 0]);
  });

  test('a long press is never also a tap; the click after it is swallowed once', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    await hold(LONG_PRESS_MS);
    expect(longPresses).toBe(1);
    fireEvent.pointerUp(card, touch);
    fireEvent.click(card, pressClick);
    expect(taps).toBe(0);

    // The guard removed itself with the click it swallowed, so this one reaches onTap.
    fireEvent.click(card, pressClick);
    expect(taps).toBe(1);
  });

  test('the next press drops the guard when no click followed the long press', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    await hold(LONG_PRESS_MS);
    fireEvent.pointerUp(card, touch);
    // This pointerdown reaches the guard's window listener first and removes it; the release then
    // clears the new timer, so longPresses stays at 1.
    fireEvent.pointerDown(card, touch);
    fireEvent.pointerUp(card, touch);
    fireEvent.click(card, pressClick);
    expect([taps, longPresses]).toEqual([1, 1]);
  });

  test.each([
    ['a finger that moves away scrolls', { ...touch, clientY: touch.clientY + 30 }, 'pointerMove'],
    ['a pointer that is cancelled', touch, 'pointerCancel'],
    ['a pointer that leaves the card', touch, 'pointerLeave'],
  ] as const)('%s: no long press', async (_, event, kind) => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    fireEvent[kind](card, event);
    await hold(LONG_PRESS_MS * 2);
    expect(longPresses).toBe(0);
  });

  test('a small movement of the finger is still a press', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    // 5 px is within the 10 px slop; the 30 px move in the table above is beyond it and ends the
    // press.
    fireEvent.pointerMove(card, { ...touch, clientX: touch.clientX + 5 });
    await hold(LONG_PRESS_MS);
    expect(longPresses).toBe(1);
  });

  test('the right mouse button starts no press', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, { ...touch, pointerType: 'mouse', button: 2 });
    await hold(LONG_PRESS_MS * 2);
    expect(longPresses).toBe(0);
  });

  test('a card taken away mid-press does not fire later', async () => {
    const { card, unmount } = renderCard();
    fireEvent.pointerDown(card, touch);
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    unmount();
    await hold(LONG_PRESS_MS * 2);
    expect(longPresses).toBe(0);
  });

  test.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('%s is the long press from the keyboard', (_, key) => {
    const { card } = renderCard();
    // The key handler calls onLongPress directly, without a timer, so no hold is needed.
    fireEvent.keyDown(card, key);
    expect(longPresses).toBe(1);
  });

  test('Enter after a long press still taps', async () => {
    const { card } = renderCard();
    fireEvent.pointerDown(card, touch);
    await hold(LONG_PRESS_MS);
    fireEvent.pointerUp(card, touch);
    // Detail 0 marks a keyboard click: the guard still removes itself but lets the event through.
    fireEvent.click(card, { detail: 0 });
    expect(taps).toBe(1);
  });

  test('the "Simpan" button is the long press for screen readers, and is there only with one', () => {
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(longPresses).toBe(1);
    // Without this the first card would stay in the page and its "Simpan" button would be found by
    // the query below.
    cleanup();
    renderCard(false);
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
  });
});
