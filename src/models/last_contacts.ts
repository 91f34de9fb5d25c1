import { CacheContact } from './cache_contact';
import { asJsonObject, decodeJsonObject, type JsonObject, readObjectList } from './json_reader';

/** The cache of recently used passenger contacts, oldest first. Compared by identity. */
export class LastContacts {
  readonly contacts: CacheContact[] | undefined;

  constructor(contacts?: CacheContact[]) {
    this.contacts = contacts;
  }

  static fromJson(this: void, json: unknown): LastContacts {
    const j = asJsonObject(json, 'LastContacts');
    return new LastContacts(
      readObjectList(j.contacts, 'LastContacts.contacts', CacheContact.fromJson),
    );
  }

  static fromJsonString(this: void, text: string): LastContacts {
    return LastContacts.fromJson(decodeJsonObject(text, 'LastContacts'));
  }

  toJson(): JsonObject {
    return { contacts: this.contacts?.map((contact) => contact.toJson()) ?? null };
  }
}
