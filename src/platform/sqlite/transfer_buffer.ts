/**
 * The buffer that transfers `bytes` to another thread without a copy: the view's own, when
 * the view covers all of it; a view of part of one is copied first, so nothing else goes along.
 */
export function bufferForTransfer(bytes: Uint8Array): ArrayBuffer {
  const isWhole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (isWhole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
}
