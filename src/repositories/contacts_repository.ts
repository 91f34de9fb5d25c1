import { Log } from '../core/log';
import type { CacheContact } from '../models/cache_contact';
import { LastContacts } from '../models/last_contacts';
import {
  type ContactBook,
  type PhoneContact,
  WebContactBook,
} from '../platform/contacts/contact_book';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { PreferencesKeys } from '../storages/preferences_keys';

const KEPT_CONTACTS = 3;

/**
 * The passenger contacts: the phone's contact book, and the last contacts the user picked,
 * oldest first, kept in the preferences.
 */
export class ContactsRepository {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly key: string = PreferencesKeys.lastContacts,
    private readonly contactBook: ContactBook = new WebContactBook(),
  ) {}

  /** Whether the contact book may be read, asking the user first when it may not yet. */
  async requestContactsPermission(): Promise<boolean> {
    if ((await this.contactBook.permissionStatus()) === 'granted') return true;
    return (await this.contactBook.requestPermission()) === 'granted';
  }

  /** Every contact of the book, ordered by given name; none without the permission (never asked). */
  async phoneContacts(): Promise<PhoneContact[]> {
    if ((await this.contactBook.permissionStatus()) !== 'granted') return [];
    return this.contactBook.getContacts();
  }

  /** What is stored; nothing stored, or a stored text that cannot be read, gives an empty list. */
  get lastContacts(): LastContacts {
    const text = this.preferences.getString(this.key);
    if (text === undefined) return new LastContacts([]);
    try {
      return new LastContacts(LastContacts.fromJsonString(text).contacts ?? []);
    } catch (error) {
      // Failing here would fail every later read too: the next save writes a readable list.
      Log.e('fail read last contacts', error);
      return new LastContacts([]);
    }
  }

  /**
   * Remembers the contact unless one with the same name and phone is kept already, dropping the
   * oldest to keep three. True when nothing needed writing or the write went through.
   */
  async saveContact(contact: CacheContact): Promise<boolean> {
    const contacts = [...(this.lastContacts.contacts ?? [])];
    if (contacts.some((kept) => kept.name === contact.name && kept.phone === contact.phone)) {
      return true;
    }
    while (contacts.length >= KEPT_CONTACTS) contacts.shift();
    contacts.push(contact);
    await this.preferences.setString(this.key, JSON.stringify(new LastContacts(contacts).toJson()));
    return true;
  }
}
