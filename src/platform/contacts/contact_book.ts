/** One entry of the phone's contact book. */
export interface PhoneContact {
  readonly displayName: string | undefined;
  readonly givenName: string | undefined;
  /** In the book's order; a number without a value is absent. */
  readonly phones: readonly (string | undefined)[];
}

export type ContactsPermission = 'granted' | 'denied';

/** The phone's contact book and the permission to read it. */
export interface ContactBook {
  permissionStatus(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact, without photos, ordered by given name. */
  getContacts(): Promise<PhoneContact[]>;
}

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function pickerOf(nav: Navigator | undefined): ContactPicker | undefined {
  if (nav === undefined) return undefined;
  return (nav as Navigator & { contacts?: ContactPicker }).contacts;
}

/** The contact book's order: by given name. */
export function byGivenName(a: PhoneContact, b: PhoneContact): number {
  return (a.givenName ?? '').localeCompare(b.givenName ?? '');
}

/**
 * A browser has no contact book of its own. Where it offers the contact picker, the book is what
 * the user picks there; elsewhere it is empty. Either way there is nothing to grant.
 */
export class WebContactBook implements ContactBook {
  // Outside a browser there is no navigator, and so no picker.
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  permissionStatus(): Promise<ContactsPermission> {
    return Promise.resolve('granted');
  }

  requestPermission(): Promise<ContactsPermission> {
    return Promise.resolve('granted');
  }

  async getContacts(): Promise<PhoneContact[]> {
    const picker = pickerOf(this.nav);
    if (picker === undefined) return [];
    let picked: PickedContact[];
    try {
      picked = await picker.select(['name', 'tel'], { multiple: true });
    } catch {
      // Closed by the user, or not allowed without a tap: no contacts.
      return [];
    }
    return picked
      .map((contact) => {
        const name = contact.name?.[0];
        return { displayName: name, givenName: name, phones: [...(contact.tel ?? [])] };
      })
      .sort(byGivenName);
  }
}
