import { decodeBody, PieceDecoder } from './body_decoder';
import { joinPieces, readAll, readDecodedFast } from './content_body';
import type { JsonValue } from './json_reader';
import { StreamedData } from './streamed_data';

/**
 * A response body that comes in pieces, each decoded as it arrives (here, or where it was
 * downloaded), and its "data" parsed as it comes where that gives exactly what a parse of the
 * whole would; otherwise reading the body once it is whole starts from its text. The bytes
 * are kept as well: the reader needs them for a body the fast parse refuses, and a write that
 * fails transfers them back.
 */
export class ArrivingBody {
  readonly contentType: string | null;
  private _pieces: Uint8Array[] = [];
  /** Undefined where each piece comes with its text, decoded where it was downloaded. */
  private readonly _decoder: PieceDecoder | undefined;
  /** False once a piece could not be decoded: the reader then names the fault exactly. */
  private _isDecodable = true;
  /**
   * The pieces' texts, kept only while the data is not parsed as it comes; undefined once
   * some are missing (given to that parse, or already read), when the bytes are decoded again.
   */
  private _texts: string[] | undefined;
  private _streamed: StreamedData | undefined = new StreamedData();
  private _size = 0;
  private _isComplete = false;

  constructor(
    contentType: string | null,
    pieces: readonly Uint8Array[] = [],
    { decodedElsewhere = false }: { decodedElsewhere?: boolean } = {},
  ) {
    this.contentType = contentType;
    if (!decodedElsewhere) this._decoder = new PieceDecoder(contentType);
    for (const piece of pieces) this.add(piece);
  }

  /** Bytes so far. */
  get size(): number {
    return this._size;
  }

  add(piece: Uint8Array): void {
    if (!this._decoder) throw new Error('The pieces of this body come with their text');
    this.addDecoded(piece, this._decoder.next(piece));
  }

  /** A piece and its text, decoded where it was downloaded: undefined when it could not be. */
  addDecoded(piece: Uint8Array, text: string | undefined): void {
    if (this._isComplete) throw new Error('The body is already complete');
    if (piece.byteLength === 0 && text === '') return;
    this._pieces.push(piece);
    this._takeText(text);
    this._size += piece.byteLength;
  }

  /** The last piece has come. */
  complete(): void {
    if (this._isComplete) return;
    if (!this._decoder) throw new Error('The end of this body comes with its text');
    this.completeDecoded(this._decoder.last());
  }

  /** The last piece has come; `text` is what its decoder still held (undefined: it failed). */
  completeDecoded(text: string | undefined): void {
    if (this._isComplete) return;
    this._takeText(text);
    this._isComplete = true;
  }

  /** The whole body's bytes, joined once. */
  bytes(): Uint8Array {
    if (this._pieces.length === 1) return this._pieces[0] as Uint8Array;
    const whole = joinPieces(this._pieces, this._size);
    this._pieces = [whole];
    return whole;
  }

  /**
   * Every element of "data" read with `fromJson`, as `readDecodedFast` reads a body. The
   * decoded text is let go once read, so a large body's text is not kept through its write;
   * a second read decodes the bytes again.
   */
  read<T>(fromJson: (json: unknown) => T, options: { useSourceText?: boolean } = {}): T[] {
    this.complete();
    const streamed = this._streamed?.finish();
    this._streamed = undefined;
    if (streamed) return readAll(streamed as JsonValue[], fromJson);
    return readDecodedFast(
      () => this._wholeText(),
      () => this.bytes(),
      this.contentType,
      fromJson,
      options,
    );
  }

  /** The whole body's text, or undefined when its bytes are not valid in its charset. */
  private _wholeText(): string | undefined {
    if (!this._isDecodable) return undefined;
    const texts = this._texts;
    // The pieces' texts go before the parse: with the whole text they would take twice its room.
    this._texts = undefined;
    if (texts) return texts.join('');
    try {
      return decodeBody(this.bytes(), this.contentType);
    } catch {
      return undefined;
    }
  }

  private _takeText(text: string | undefined): void {
    if (!this._isDecodable) return;
    if (text === undefined) {
      this._isDecodable = false;
      this._texts = undefined;
      this._streamed = undefined;
      return;
    }
    const streamed = this._streamed;
    if (streamed) {
      streamed.feed(text);
      if (streamed.isViable) return;
      this._streamed = undefined;
      // Given up on at its first piece, nothing was lost; later, the bytes are decoded again.
      if (this._size === 0) this._texts = [];
    }
    this._texts?.push(text);
  }
}
