/** Where debug lines go; tests swap it to record them. */
let sink: ((line: string) => void) | undefined;

/** Writes one line of the debug log. Nothing of it is shown to the reader. */
export function debugLog(line: string): void {
  if (sink) sink(line);
  else console.log(line);
}

/**
 * The most bytes of UTF-8 in one console message. Android's log cuts an entry at about 4 KB,
 * and the WebView puts the page's address and line before the text; this leaves room for that.
 */
export const MESSAGE_BYTES = 3500;

const utf8 = new TextEncoder();

/**
 * Writes many lines at once, in order. Each console call costs far more than its text (a
 * WebView hands every message to the system log), so the lines go out as few messages as fit
 * in `MESSAGE_BYTES` each. A line longer than that on its own goes out alone, as it is.
 */
export function debugLogLines(lines: readonly string[]): void {
  if (lines.length === 0) return;
  if (sink) {
    for (const line of lines) sink(line);
    return;
  }
  let message: string[] = [];
  let bytes = 0;
  for (const line of lines) {
    const size = utf8.encode(line).byteLength;
    // Each line after the first adds its newline.
    if (message.length > 0 && bytes + 1 + size > MESSAGE_BYTES) {
      console.log(message.join('\n'));
      message = [];
      bytes = 0;
    }
    bytes += (message.length > 0 ? 1 : 0) + size;
    message.push(line);
  }
  console.log(message.join('\n'));
}

/** Sends debug lines to `next` until the returned function is called. */
export function captureDebugLog(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
