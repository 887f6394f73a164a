/** Where debug lines go; tests swap it to record them. */
let sink: (line: string) => void = (line) => console.log(line);

/** Writes one line of the debug log. Nothing of it is shown to the reader. */
export function debugLog(line: string): void {
  sink(line);
}

/** Sends debug lines to `next` until the returned function is called. */
export function captureDebugLog(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
