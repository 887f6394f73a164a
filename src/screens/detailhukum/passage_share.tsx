import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** The text the reader has selected inside `area`, trimmed; empty when none. */
function selectedIn(area: HTMLElement): string {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return '';
  const range = selection.getRangeAt(0);
  if (!area.contains(range.commonAncestorContainer)) return '';
  return selection.toString().trim();
}

/** The passage shared: the selection in quotes, then the ruling's title. */
export function passageText(passage: string, title: string): string {
  return `“${passage}”\n\n${title}`.trim();
}

/**
 * "Bagikan kutipan": offered while text of the ruling is selected. The press keeps the
 * selection (pointer down does not move focus), and the passage is taken at that moment.
 */
export function PassageShare({
  areaRef,
  onShare,
}: {
  areaRef: RefObject<HTMLElement | null>;
  onShare: (passage: string) => void;
}) {
  const [hasSelection, setHasSelection] = useState(false);
  useEffect(() => {
    const onChange = () => {
      const area = areaRef.current;
      setHasSelection(area ? selectedIn(area) !== '' : false);
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, []);
  if (!hasSelection) return null;
  return (
    <button
      type="button"
      class="passage-share"
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => {
        const area = areaRef.current;
        const passage = area ? selectedIn(area) : '';
        if (passage !== '') onShare(passage);
      }}
    >
      Bagikan kutipan
    </button>
  );
}
