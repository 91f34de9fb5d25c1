import {
  byGivenName,
  type ContactBook,
  type ContactsPermission,
  type PhoneContact,
} from '../contacts/contact_book';

/**
 * A contact book held in memory, for tests and for browser tests, which have no phone: it
 * answers as the phone's would, permission included.
 */
export class MemoryContactBook implements ContactBook {
  /** How many times the permission has been asked for. */
  requests = 0;

  constructor(
    private readonly contacts: readonly PhoneContact[],
    private permission: ContactsPermission = 'granted',
    /** What the user answers when asked. */
    private readonly answer: ContactsPermission = 'granted',
  ) {}

  permissionStatus(): Promise<ContactsPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<ContactsPermission> {
    this.requests++;
    if (this.permission !== 'granted') this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  getContacts(): Promise<PhoneContact[]> {
    if (this.permission !== 'granted') return Promise.reject(new Error('no contacts permission'));
    return Promise.resolve([...this.contacts].sort(byGivenName));
  }
}
