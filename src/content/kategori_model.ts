import { ContentFormatException, isJsonObject, JsonNumber } from '../platform/json/json_reader';
import { describeJson, readTextMember } from '../platform/json/json_text';

/** One category as the content server sends it. */
export class KategoriModel {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  /**
   * Reads one element of "data". "id" must be an integral JSON number (3.0 and "3" are refused),
   * "name" a string; a missing or null member gives 0 or "". Other members are ignored.
   */
  static fromJson(json: unknown): KategoriModel {
    if (!isJsonObject(json)) throw new ContentFormatException('a category is not a JSON object');
    return new KategoriModel({ id: readId(json.id), name: readTextMember(json.name, 'name') });
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}

function readId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof JsonNumber && value.isIntegerLiteral) {
    // Ids past 2^53 would silently turn into a neighbouring id; refuse them instead.
    if (Number.isSafeInteger(value.value)) return value.value === 0 ? 0 : value.value; // -0 is 0
    throw new ContentFormatException(`"id" ${value.text} is too large`);
  }
  // Plain numbers come from callers that built the object themselves.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ContentFormatException(`"id" must be an integer, got ${describeJson(value)}`);
}
