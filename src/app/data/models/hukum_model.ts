import {
  ContentFormatException,
  isJsonObject,
  jsonValueText,
  readTextMember,
} from '../../../platform/json/json_reader';

type HukumFields = {
  id: string;
  category: string;
  title: string;
  description: string;
  question: string;
  answer: string;
  note: string;
  reference: string;
};

/** One ruling as the content server sends it; every field is text. */
export class HukumModel {
  readonly id: string;
  readonly category: string;
  readonly title: string;
  readonly description: string;
  readonly question: string;
  readonly answer: string;
  readonly note: string;
  readonly reference: string;

  constructor(fields: HukumFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.title = fields.title;
    this.description = fields.description;
    this.question = fields.question;
    this.answer = fields.answer;
    this.note = fields.note;
    this.reference = fields.reference;
  }

  /**
   * Reads one element of "data". "id" becomes text whatever its type (12 gives "12", "12" gives
   * "12", 12.0 gives "12.0", missing or null gives "null"); every other member must be a string,
   * and a missing or null one gives "". Other members are ignored.
   */
  static fromJson(json: unknown): HukumModel {
    if (!isJsonObject(json)) throw new ContentFormatException('a ruling is not a JSON object');
    return new HukumModel({
      id: jsonValueText(json.id),
      category: readTextMember(json.category, 'category'),
      title: readTextMember(json.title, 'title'),
      description: readTextMember(json.description, 'description'),
      question: readTextMember(json.question, 'question'),
      answer: readTextMember(json.answer, 'answer'),
      note: readTextMember(json.note, 'note'),
      reference: readTextMember(json.reference, 'reference'),
    });
  }

  toJson(): HukumFields {
    return {
      id: this.id,
      category: this.category,
      title: this.title,
      description: this.description,
      question: this.question,
      answer: this.answer,
      note: this.note,
      reference: this.reference,
    };
  }
}

export { isIdPastSafeRange, parseIdText } from '../../../platform/json/integer_text';
