// Texts written as UTF-8 straight into the wasm heap, where SQLite binds them.

/**
 * Writes `text` as UTF-8 at `at` and gives the bytes written, at most 3 per UTF-16 unit; a
 * lone surrogate becomes U+FFFD, as TextEncoder does. A plain loop: here it is about twice
 * as fast as TextEncoder.encodeInto, whose binding copies the string first.
 */
export function encodeUtf8(text: string, heap: Uint8Array, at: number): number {
  let o = at;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      heap[o++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        heap[o++] = 0xf0 | (c >> 18);
        heap[o++] = 0x80 | ((c >> 12) & 0x3f);
        heap[o++] = 0x80 | ((c >> 6) & 0x3f);
        heap[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    heap[o++] = 0xe0 | (c >> 12);
    heap[o++] = 0x80 | ((c >> 6) & 0x3f);
    heap[o++] = 0x80 | (c & 0x3f);
  }
  return o - at;
}
