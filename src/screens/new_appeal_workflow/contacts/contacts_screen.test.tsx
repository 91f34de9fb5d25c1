// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRussianTexts, renderNavigator, settleInAct } from '../../../commons/testing/navigator';
import { NavigatorKey } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { CacheContact } from '../../../models/cache_contact';
import type { ContactsPermission, PhoneContact } from '../../../platform/contacts/contact_book';
import { MemoryContactBook } from '../../../platform/testing/memory_contact_book';
import { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { ContactsRepository } from '../../../repositories/contacts_repository';
import { ContactsBuilder } from './contacts_builder';

beforeAll(loadRussianTexts);
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  locator.reset();
});

const contact = (name: string | undefined, ...phones: (string | undefined)[]): PhoneContact => ({
  displayName: name,
  givenName: name,
  phones,
});

const BOOK = [
  contact('Иван', ' +7 916 111-22-33 ', '89162223344'),
  contact('anna', '+79163334455'),
  contact('Anna', '+79164445566'),
  contact('Без номера'),
  contact(undefined, '+79165556677'),
];

async function openContacts(
  recent: CacheContact[] = [],
  permission: ContactsPermission = 'granted',
) {
  const preferences = await new PreferencesStore(new PreferencesWeb()).load();
  const repository = new ContactsRepository(
    preferences,
    'lastContactsKey',
    new MemoryContactBook(BOOK, permission),
  );
  for (const kept of recent) await repository.saveContact(kept);
  locator.registerSingleton(ContactsRepository, repository);
  const picked: [string | undefined, string][] = [];
  const { navigator } = renderNavigator(new NavigatorKey(), () => <p>пассажир</p>);
  const route = new ContactsBuilder({
    selectedContact: (name, phone) => picked.push([name, phone]),
  }).build();
  act(() => void navigator.push(route));
  await vi.waitFor(() => expect(document.querySelector('section')).not.toBeNull());
  return { repository, picked };
}

/** Each section's title and its rows' names and phones, a tick on the picked one. */
const shown = () =>
  [...document.querySelectorAll('section')].map((section) => [
    section.getAttribute('aria-label'),
    ...[...section.querySelectorAll('.qel-contacts-item')].map(
      (row) => `${row.getAttribute('aria-pressed') === 'true' ? '✓ ' : ''}${row.textContent}`,
    ),
  ]);
const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
const tapRow = async (section: string, text: string) => {
  fireEvent.click(within(screen.getByRole('region', { name: section })).getByText(text));
  await settleInAct();
};

describe('ContactsScreen', () => {
  it('shows the recent contacts first, then the book by first character, one row per number', async () => {
    await openContacts([new CacheContact({ name: 'Пётр', phone: '+79160000000' })]);
    expect(shown()).toEqual([
      ['Недавние контакты', 'Пётр+79160000000'],
      ['#', '+79165556677'],
      ['a', 'anna+79163334455'],
      ['A', 'Anna+79164445566'],
      ['И', 'Иван+7 916 111-22-33', 'Иван89162223344'],
    ]);
    search('an');
    await settleInAct();
    expect(shown()).toEqual([
      ['Недавние контакты', 'Пётр+79160000000'],
      ['a', 'anna+79163334455'],
      ['A', 'Anna+79164445566'],
    ]);
  });

  it('reports the row picked even when the search hides it, and remembers it', async () => {
    const { repository, picked } = await openContacts();
    await tapRow('И', '89162223344');
    expect(shown()[3]).toEqual(['И', 'Иван+7 916 111-22-33', '✓ Иван89162223344']);
    search('anna');
    await settleInAct();
    fireEvent.click(screen.getByText('Готово'));
    await vi.waitFor(() => expect(picked).toEqual([['Иван', '+8 (916) 222-33-44']]));
    expect(repository.lastContacts.contacts?.map((c) => [c.name, c.phone])).toEqual([
      ['Иван', '89162223344'],
    ]);
  });

  it('stores nothing new for a recent contact, and does nothing at Done without a pick', async () => {
    const { repository, picked } = await openContacts([
      new CacheContact({ name: 'Пётр', phone: '+79160000000' }),
    ]);
    fireEvent.click(screen.getByText('Готово'));
    await settleInAct();
    expect(picked).toEqual([]);
    await tapRow('Недавние контакты', 'Пётр');
    fireEvent.click(screen.getByText('Готово'));
    await vi.waitFor(() => expect(picked).toEqual([['Пётр', '+7 (916) 000-00-00']]));
    expect(repository.lastContacts.contacts).toHaveLength(1);
  });

  it('offers only the recent contacts without the permission', async () => {
    await openContacts([new CacheContact({ name: 'Пётр', phone: '+79160000000' })], 'denied');
    expect(shown()).toEqual([['Недавние контакты', 'Пётр+79160000000']]);
  });
});
