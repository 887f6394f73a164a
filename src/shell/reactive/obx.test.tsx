// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, describe, expect, test } from 'vitest';
import { Rx } from './observable';
import { Obx, useObx } from './obx';

// Unmounts what a test rendered; a leftover element with the same test id would make the next
// `getByTestId` throw.
afterEach(cleanup);

/** Shows what `read` gives and counts its renders. */
function reader(read: () => string) {
  // An object rather than a number, so tests see later renders through the same reference.
  const renders = { count: 0 };
  function Reader() {
    renders.count++;
    return <p data-testid="shown">{useObx(read)}</p>;
  }
  return { Reader, renders };
}

const shown = () => screen.getByTestId('shown').textContent;

describe('useObx', () => {
  test('follows the cells the last render read, and only those', async () => {
    const useA = new Rx(true);
    const a = new Rx('a1');
    const b = new Rx('b1');
    const { Reader, renders } = reader(() => (useA.value ? a.value : b.value));
    render(<Reader />);
    expect(shown()).toBe('a1');

    await act(() => {
      b.value = 'b2'; // not read yet
    });
    // The first render took the `a` branch, so `b` has no subscription yet.
    expect(renders.count).toBe(1);

    await act(() => {
      useA.value = false;
    });
    expect(shown()).toBe('b2');
    // The switch has replaced the subscription to `a` with one to `b`, so a later set of `a` must
    // leave this count unchanged.
    const afterSwitch = renders.count;

    await act(() => {
      a.value = 'a2'; // no longer read
    });
    expect(renders.count).toBe(afterSwitch);

    await act(() => {
      b.value = 'b3';
    });
    expect(shown()).toBe('b3');
  });

  test('redraws when a cell changed between its render and its subscription', async () => {
    const cell = new Rx('before');
    const { Reader } = reader(() => cell.value);
    // A layout effect runs after the render and before the reader subscribes.
    function ChangesAfterRender() {
      useLayoutEffect(() => {
        // This raises the cell's version above the one noted during the render. The reader's
        // effect compares the two and redraws; its new subscription alone would not report a
        // change that came earlier.
        cell.value = 'after';
      }, []);
      return null;
    }
    await act(() => {
      render(
        <>
          <Reader />
          <ChangesAfterRender />
        </>,
      );
    });
    expect(shown()).toBe('after');
  });

  test('setting the value a cell holds draws nothing again', async () => {
    const cell = new Rx('same');
    // Uses up the first set, which notifies even for an equal value. Without it, the set inside
    // `act` would cause a second render.
    cell.value = 'same'; // the first set, before anyone watches
    const { Reader, renders } = reader(() => cell.value);
    render(<Reader />);
    await act(() => {
      cell.value = 'same';
    });
    expect(renders.count).toBe(1);
  });

  test('an unmounted reader is no longer notified', async () => {
    const cell = new Rx('x');
    let reads = 0;
    const { Reader } = reader(() => {
      reads++;
      return cell.value;
    });
    const { unmount } = render(<Reader />);
    unmount();
    // Taken after the unmount, so any read beyond this number would come from a subscription that
    // outlived the component.
    const before = reads;
    await act(() => {
      cell.value = 'y';
    });
    expect(reads).toBe(before);
  });
});

// The cell is read by the function given to `Obx`, during the render of `Obx`, so the subscription
// belongs to it and `outer` stays at 1.
test('Obx redraws its own children and not the component around it', async () => {
  const cell = new Rx(1);
  let outer = 0;
  function Screen() {
    outer++;
    return <Obx>{() => <p data-testid="shown">{String(cell.value)}</p>}</Obx>;
  }
  render(<Screen />);
  await act(() => {
    cell.value = 2;
  });
  expect(shown()).toBe('2');
  expect(outer).toBe(1);
});
