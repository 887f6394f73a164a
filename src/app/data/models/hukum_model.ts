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

  constructor(fields: {
    id: string;
    category: string;
    title: string;
    description: string;
    question: string;
    answer: string;
    note: string;
    reference: string;
  }) {
    this.id = fields.id;
    this.category = fields.category;
    this.title = fields.title;
    this.description = fields.description;
    this.question = fields.question;
    this.answer = fields.answer;
    this.note = fields.note;
    this.reference = fields.reference;
  }
}
