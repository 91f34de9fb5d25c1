import { describe, expect, it } from 'vitest';
import { WebContactBook } from './contact_book';

/** A browser with the contact picker, which this machine's Chromium lacks. */
function browserWithPicker(select: () => Promise<unknown[]>): Navigator {
  return { contacts: { select } } as unknown as Navigator;
}

describe('WebContactBook', () => {
  it('is an empty book that needs no permission where the browser has no picker', async () => {
    const book = new WebContactBook({} as Navigator);
    await expect(book.permissionStatus()).resolves.toBe('granted');
    await expect(book.requestPermission()).resolves.toBe('granted');
    await expect(book.getContacts()).resolves.toEqual([]);
  });

  it('gives the picked contacts ordered by name', async () => {
    const book = new WebContactBook(
      browserWithPicker(() =>
        Promise.resolve([
          { name: ['Яков'], tel: ['+79001', '+79002'] },
          { name: [], tel: ['+79003'] },
          { name: ['Анна'] },
        ]),
      ),
    );
    await expect(book.getContacts()).resolves.toEqual([
      { displayName: undefined, givenName: undefined, phones: ['+79003'] },
      { displayName: 'Анна', givenName: 'Анна', phones: [] },
      { displayName: 'Яков', givenName: 'Яков', phones: ['+79001', '+79002'] },
    ]);
  });

  it('gives no contacts when the picker is closed or refused', async () => {
    const book = new WebContactBook(
      browserWithPicker(() => Promise.reject(new DOMException('no user gesture', 'SecurityError'))),
    );
    await expect(book.getContacts()).resolves.toEqual([]);
  });
});
