/** Where debug lines go; tests swap it to record them. */
let sink: ((line: string) => void) | undefined;

/** Writes one line of the debug log. Nothing of it is shown to the reader. */
export function debugLog(line: string): void {
  if (sink) sink(line);
  else console.log(line);
}

/**
 * Writes many lines at once, in order. Each console call costs far more than its text (a
 * WebView hands every message to the system log), so the lines go out as one message.
 */
export function debugLogLines(lines: readonly string[]): void {
  if (lines.length === 0) return;
  if (sink) for (const line of lines) sink(line);
  else console.log(lines.join('\n'));
}

/** Sends debug lines to `next` until the returned function is called. */
export function captureDebugLog(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
