// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheContact } from '../models/cache_contact';
import { KeptLines } from '../network/testing/network_kit';
import { MemoryContactBook } from '../platform/testing/memory_contact_book';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { ContactsRepository } from './contacts_repository';

let errors: KeptLines;

beforeEach(() => {
  localStorage.clear();
  errors = new KeptLines(new Set(['E']));
});
afterEach(() => errors.uproot());

async function repository(stored?: string): Promise<ContactsRepository> {
  const preferences = await new PreferencesStore(new PreferencesWeb()).load();
  if (stored !== undefined) await preferences.setString('lastContactsKey', stored);
  return new ContactsRepository(preferences, 'lastContactsKey');
}

const contact = (name?: string, phone?: string) => new CacheContact({ name, phone });
const kept = (repo: ContactsRepository) =>
  repo.lastContacts.contacts?.map((c) => [c.name, c.phone]);

describe('ContactsRepository', () => {
  it.each([undefined, '{}', '{"contacts":null}'])('reads %s as an empty list', async (stored) => {
    expect((await repository(stored)).lastContacts.contacts).toEqual([]);
    expect(errors.lines).toEqual([]);
  });

  it.each(['{"contacts": [', '[]', '{"contacts":[5]}', '{"contacts":[{"name":7}]}'])(
    'logs a stored %s that cannot be read, gives an empty list and saves over it',
    async (stored) => {
      const repo = await repository(stored);
      expect(repo.lastContacts.contacts).toEqual([]);
      expect(errors.lines).toEqual(['fail read last contacts']);
      await expect(repo.saveContact(contact('Анна', '+79001112233'))).resolves.toBe(true);
      expect(kept(repo)).toEqual([['Анна', '+79001112233']]);
    },
  );

  it('keeps the last three, dropping the oldest, across restarts', async () => {
    const repo = await repository();
    for (const name of ['a', 'b', 'c', 'd']) {
      await expect(repo.saveContact(contact(name, `+7${name}`))).resolves.toBe(true);
    }
    expect(kept(repo)).toEqual([
      ['b', '+7b'],
      ['c', '+7c'],
      ['d', '+7d'],
    ]);
    const restarted = await repository();
    expect(kept(restarted)).toEqual(kept(repo));
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.lastContactsKey') ?? '')).toEqual({
      contacts: [
        { index: null, name: 'b', phone: '+7b' },
        { index: null, name: 'c', phone: '+7c' },
        { index: null, name: 'd', phone: '+7d' },
      ],
    });
  });

  it('leaves the list alone for a contact equal in name and phone', async () => {
    const repo = await repository();
    await repo.saveContact(contact('a', '+7a'));
    await repo.saveContact(contact(undefined, undefined));
    await repo.saveContact(contact('b', '+7b'));
    const before = localStorage.getItem('CapacitorStorage.lastContactsKey');

    await expect(repo.saveContact(contact('a', '+7a'))).resolves.toBe(true);
    await expect(repo.saveContact(contact(undefined, undefined))).resolves.toBe(true);
    expect(localStorage.getItem('CapacitorStorage.lastContactsKey')).toBe(before);

    await repo.saveContact(contact('a', '+7b'));
    expect(kept(repo)).toEqual([
      [undefined, undefined],
      ['b', '+7b'],
      ['a', '+7b'],
    ]);
  });
});

describe('ContactsRepository and the contact book', () => {
  const anna = { displayName: 'Анна', givenName: 'Анна', phones: ['+79001112233'] };
  const withBook = async (book: MemoryContactBook) =>
    new ContactsRepository(await new PreferencesStore(new PreferencesWeb()).load(), 'k', book);

  it.each([
    ['granted already: no question', 'granted', 'denied', true, 0],
    ['asked and granted', 'denied', 'granted', true, 1],
    ['asked and refused', 'denied', 'denied', false, 1],
  ] as const)('permission %s', async (_case, status, answer, granted, asked) => {
    const book = new MemoryContactBook([anna], status, answer);
    const repo = await withBook(book);
    await expect(repo.requestContactsPermission()).resolves.toBe(granted);
    expect(book.requests).toBe(asked);
    await expect(repo.phoneContacts()).resolves.toEqual(granted ? [anna] : []);
  });

  it('reads no contacts without the permission, and never asks for it there', async () => {
    const book = new MemoryContactBook([anna], 'denied', 'granted');
    await expect((await withBook(book)).phoneContacts()).resolves.toEqual([]);
    expect(book.requests).toBe(0);
  });
});
