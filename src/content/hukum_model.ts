import { ContentFormatException, isJsonObject } from '../platform/json/json_reader';
import { jsonValueText, readTextMember } from '../platform/json/json_text';
import { SERVER_TEXT_MEMBERS, type ServerRecord } from '../store/hukum_fields';

type HukumFields = ServerRecord<string>;

/** The members of a ruling in column order, the id first. */
const MEMBERS: readonly (keyof HukumFields)[] = ['id', ...SERVER_TEXT_MEMBERS];

/** One ruling as the content server sends it; every field is text. */
export interface HukumModel extends Readonly<HukumFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field of the interface
export class HukumModel {
  constructor(fields: HukumFields) {
    const own = this as HukumFields;
    for (const member of MEMBERS) own[member] = fields[member];
  }

  /**
   * Reads one element of "data". "id" becomes text whatever its type (12 gives "12", "12" gives
   * "12", 12.0 gives "12.0", missing or null gives "null"); every other member must be a string,
   * and a missing or null one gives "". Other members are ignored.
   */
  static fromJson(json: unknown): HukumModel {
    if (!isJsonObject(json)) throw new ContentFormatException('a ruling is not a JSON object');
    const fields = { id: jsonValueText(json.id) } as HukumFields;
    for (const member of SERVER_TEXT_MEMBERS) fields[member] = readTextMember(json[member], member);
    return new HukumModel(fields);
  }

  toJson(): HukumFields {
    const fields = {} as HukumFields;
    for (const member of MEMBERS) fields[member] = this[member];
    return fields;
  }
}

export { isIdPastSafeRange, parseIdText } from '../platform/json/integer_text';
