// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRussianTexts, renderNavigator, settleInAct } from '../../../commons/testing/navigator';
import { NavigatorKey, type NavigatorState } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { ContactsPermission } from '../../../platform/contacts/contact_book';
import { MemoryContactBook } from '../../../platform/testing/memory_contact_book';
import { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { ContactsRepository } from '../../../repositories/contacts_repository';
import { type PassengerInput, PassengerBuilder } from './passenger_builder';

beforeAll(loadRussianTexts);
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  locator.reset();
});

interface Opened {
  navigator: NavigatorState;
  reported: [string, string, boolean][];
  book: MemoryContactBook;
}

async function openPassenger(
  input: Partial<Omit<PassengerInput, 'listener'>>,
  permission: ContactsPermission = 'granted',
): Promise<Opened> {
  const book = new MemoryContactBook(
    [{ displayName: 'Анна Смирнова', givenName: 'Анна', phones: ['8 (916) 123-45-67'] }],
    permission,
    'denied',
  );
  const preferences = await new PreferencesStore(new PreferencesWeb()).load();
  locator.registerSingleton(
    ContactsRepository,
    new ContactsRepository(preferences, 'lastContactsKey', book),
  );
  const reported: [string, string, boolean][] = [];
  const { navigator } = renderNavigator(new NavigatorKey(), () => <p>подтверждение</p>);
  const route = new PassengerBuilder({
    name: undefined,
    phone: undefined,
    smsNotification: false,
    phoneError: false,
    ...input,
    listener: { confirmPassenger: (...passenger) => reported.push(passenger) },
  }).build();
  act(() => void navigator.push(route));
  return { navigator, reported, book };
}

const nameField = () => screen.getByLabelText<HTMLInputElement>('Имя');
const phoneField = () => screen.getByLabelText<HTMLInputElement>('+7 (123) 456-78-91');
const errors = () =>
  [...document.querySelectorAll('.qel-passenger-error')].map((e) => e.textContent);
const done = async () => {
  fireEvent.click(screen.getAllByText('Готово').at(-1)!);
  await settleInAct();
};
const onPage = () => screen.queryByText('Пассажир') !== null;

describe('PassengerScreen', () => {
  it('reports a complete contact at once from the passenger section, then closes', async () => {
    const { reported } = await openPassenger({
      name: 'Анна',
      phone: '79161234567',
      smsNotification: true,
    });
    expect(phoneField().value).toBe('+7 (916) 123-45-67');
    expect(errors()).toEqual([]);
    await done();
    expect(reported).toEqual([['Анна', '+7 (916) 123-45-67', true]]);
    expect(onPage()).toBe(false);
  });

  it.each([
    ['from the missing-phone dialog', { phone: '79161234567', phoneError: true }],
    ['from the section with an incomplete phone', { phone: '7916123', phoneError: false }],
    ['with no phone at all', { phone: undefined, phoneError: false }],
  ])('opened %s, waits for a complete phone', async (_case, input) => {
    const user = userEvent.setup();
    const { reported } = await openPassenger({ name: 'Анна', ...input });
    expect(errors()).toEqual(['Неверный номер телефона пассажира']);
    expect(phoneField().getAttribute('aria-invalid')).toBe('true');
    await done();
    expect(reported).toEqual([]);

    await user.clear(phoneField());
    await user.type(phoneField(), '791612345678');
    expect(phoneField().value).toBe('+7 (916) 123-45-67');
    expect(errors()).toEqual([]);
    await done();
    expect(reported).toEqual([['Анна', '+7 (916) 123-45-67', false]]);
  });

  it('asks for a name, lets blanks pass, and reports the switch as left', async () => {
    const user = userEvent.setup();
    const { reported } = await openPassenger({ phone: '79161234567', smsNotification: true });
    expect(errors()).toEqual(['Укажите имя пассажира']);
    await done();
    expect(reported).toEqual([]);
    const sms = screen.getByRole('switch');
    await user.click(sms);
    await user.click(sms);
    await user.click(sms);
    await user.type(nameField(), '  ');
    expect(errors()).toEqual([]);
    await done();
    expect(reported).toEqual([['  ', '+7 (916) 123-45-67', false]]);
  });

  it('fills both fields from a picked contact and comes back', async () => {
    const { navigator, reported } = await openPassenger({ phone: '7916', phoneError: true });
    fireEvent.click(screen.getByLabelText('Контакты'));
    await vi.waitFor(() => screen.getByText('Анна Смирнова'));
    fireEvent.click(screen.getByText('Анна Смирнова'));
    await settleInAct();
    await done();
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect([nameField().value, phoneField().value, errors()]).toEqual([
      'Анна Смирнова',
      '+8 (916) 123-45-67',
      [],
    ]);
    await done();
    expect(reported).toEqual([['Анна Смирнова', '+8 (916) 123-45-67', false]]);
  });

  it('stays as it is when the contact book is refused', async () => {
    const { navigator, book } = await openPassenger({}, 'denied');
    fireEvent.click(screen.getByLabelText('Контакты'));
    await settleInAct();
    expect(book.requests).toBe(1);
    expect(navigator.routes).toHaveLength(2);
  });
});
