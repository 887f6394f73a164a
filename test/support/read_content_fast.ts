// A whole body read as the database worker reads one it has whole: decoded first, then the
// engine's parse, with the reader behind it. For the tests and the benchmark, which compare
// it with the reader.
import { decodeBody } from '../../src/platform/json/body_decoder';
import { readDecodedFast } from '../../src/platform/json/content_body';

export function readContentFast<T>(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  fromJson: (json: unknown) => T,
  options: { useSourceText?: boolean } = {},
): T[] {
  const decode = () => {
    try {
      return decodeBody(bytes, contentType);
    } catch {
      return undefined;
    }
  };
  return readDecodedFast(decode, () => bytes, contentType, fromJson, options);
}
