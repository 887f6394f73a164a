import { type BodyDecoder, bodyDecoder } from './body_decoder';
import { joinPieces, readDecodedFast } from './content_body';

/**
 * A response body that comes in pieces, each decoded as it arrives, so that reading the
 * body once it is whole starts from its text. The bytes are kept as well: the reader needs
 * them for a body the fast parse refuses, and a write that fails hands them back.
 */
export class ArrivingBody {
  readonly contentType: string | null;
  private _pieces: Uint8Array[] = [];
  /** Undefined once a piece could not be decoded: the reader then tells the fault exactly. */
  private _texts: string[] | undefined = [];
  private readonly _decode: BodyDecoder | undefined;
  private _size = 0;
  private _isComplete = false;

  constructor(contentType: string | null, pieces: readonly Uint8Array[] = []) {
    this.contentType = contentType;
    try {
      this._decode = bodyDecoder(contentType);
    } catch {
      this._texts = undefined;
    }
    for (const piece of pieces) this.add(piece);
  }

  /** Bytes so far. */
  get size(): number {
    return this._size;
  }

  add(piece: Uint8Array): void {
    if (this._isComplete) throw new Error('The body is already complete');
    if (piece.byteLength === 0) return;
    this._pieces.push(piece);
    this._decodePiece(piece, false);
    this._size += piece.byteLength;
  }

  /** The last piece has come. */
  complete(): void {
    if (this._isComplete) return;
    this._decodePiece(new Uint8Array(0), true);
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
   * Every element of "data" read with `fromJson`, as `readContentFast` reads a body. The
   * decoded text is let go once read, so a large body's text is not kept through its write;
   * a second read decodes the bytes again.
   */
  read<T>(fromJson: (json: unknown) => T, options: { useSourceText?: boolean } = {}): T[] {
    return readDecodedFast(
      () => this._takeText(),
      () => this.bytes(),
      this.contentType,
      fromJson,
      options,
    );
  }

  /** The whole body's text, or undefined when its bytes are not valid in its charset. */
  private _takeText(): string | undefined {
    this.complete();
    const texts = this._texts;
    if (texts === undefined) return undefined;
    // The pieces' texts go before the parse: with the whole text they would take twice its room.
    this._texts = undefined;
    return texts.join('');
  }

  private _decodePiece(piece: Uint8Array, last: boolean): void {
    if (this._texts === undefined || this._decode === undefined) return;
    try {
      this._texts.push(this._decode(piece, this._size, last));
    } catch {
      this._texts = undefined;
    }
  }
}
