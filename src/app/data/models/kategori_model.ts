/** One category as the content server sends it. */
export class KategoriModel {
  readonly id: number;
  readonly name: string;

  constructor(fields: { id: number; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }
}
