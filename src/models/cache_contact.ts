import { asJsonObject, type JsonObject, readInt, readString } from './json_reader';

/** A recently used passenger contact. Compared by identity. */
export class CacheContact {
  /** Tells entries apart on the contacts screen, which renumbers them on load. */
  index: number | undefined;
  readonly name: string | undefined;
  readonly phone: string | undefined;

  constructor(fields: { index?: number; name?: string; phone?: string }) {
    this.index = fields.index;
    this.name = fields.name;
    this.phone = fields.phone;
  }

  static fromJson(this: void, json: unknown): CacheContact {
    const j = asJsonObject(json, 'CacheContact');
    return new CacheContact({
      index: readInt(j.index, 'CacheContact.index'),
      name: readString(j.name, 'CacheContact.name'),
      phone: readString(j.phone, 'CacheContact.phone'),
    });
  }

  toJson(): JsonObject {
    return { index: this.index ?? null, name: this.name ?? null, phone: this.phone ?? null };
  }
}
