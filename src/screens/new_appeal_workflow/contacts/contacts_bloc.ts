import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { ValueObject, withoutFields } from '../../../core/equality';
import { Log } from '../../../core/log';
import { CacheContact } from '../../../models/cache_contact';
import type { PhoneContact } from '../../../platform/contacts/contact_book';
import type { ContactsRepository } from '../../../repositories/contacts_repository';
import { PhoneNumberUtil } from '../../../utils/phone_number_util';

/** The title key of the recent contacts' section; the others are titled by a first character. */
export const LAST_CONTACTS_SECTION = 'lastContacts';
// Where a contact without a name goes, so that it has a place rather than breaking the grouping.
const NAMELESS_SECTION = '#';

/** Who is told of the contact picked at Done. */
export interface ContactsBlocListener {
  /** `phone` is written as "+7 (123) 456-78-91". */
  selectedContact(name: string | undefined, phone: string): void;
}

export class ContactViewModel extends ValueObject {
  constructor(
    readonly index: number,
    readonly name: string | undefined,
    readonly phone: string | undefined,
    readonly isSelected: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index, this.name, this.phone, this.isSelected];
  }
}

export class ContactsSection extends ValueObject {
  constructor(
    readonly titleKey: string,
    readonly contacts: readonly ContactViewModel[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.titleKey, this.contacts];
  }
}

export abstract class ContactsEvent extends ValueObject {}

export class BlocContactsCreated extends withoutFields(ContactsEvent) {}

export class ChangedSearchText extends ContactsEvent {
  constructor(readonly text: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}

export class SelectedContact extends ContactsEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class TappedDone extends withoutFields(ContactsEvent) {}

export abstract class ContactsState extends ValueObject {}

export class InitialContactsState extends withoutFields(ContactsState) {}

export class ShowContacts extends ContactsState {
  constructor(readonly sections: readonly ContactsSection[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.sections];
  }
}

function firstCharacter(name: string | undefined): string {
  const [first] = name ?? '';
  return first ?? NAMELESS_SECTION;
}

export type AnyContactsEvent =
  BlocContactsCreated | ChangedSearchText | SelectedContact | TappedDone;

/**
 * The contact book's numbers and the recent contacts, one row per number: the book's rows are
 * numbered 0, 1, 2, ... and the recent ones -1, -2, -3, ..., so an index names one row.
 */
export class ContactsBloc extends Bloc<AnyContactsEvent, ContactsState> {
  listener: ContactsBlocListener | undefined;
  private bookRows: CacheContact[] = [];
  private recentRows: CacheContact[] = [];
  private selectedIndex: number | undefined;
  private searchText = '';

  constructor(private readonly repository: ContactsRepository) {
    super(new InitialContactsState());
  }

  protected override async *mapEventToState(
    event: AnyContactsEvent,
  ): AsyncGenerator<ContactsState> {
    if (event instanceof BlocContactsCreated) {
      const contacts = await this.phoneContacts();
      this.bookRows = contacts
        .flatMap((contact) =>
          contact.phones.map((phone) => ({
            name: contact.displayName,
            phone: phone?.trim() ?? '',
          })),
        )
        .map((row, index) => new CacheContact({ index, ...row }));
      this.recentRows = (this.repository.lastContacts.contacts ?? []).map(
        (contact, i) =>
          new CacheContact({ index: -(i + 1), name: contact.name, phone: contact.phone }),
      );
      yield this.show();
    } else if (event instanceof ChangedSearchText) {
      this.searchText = event.text;
      yield this.show();
    } else if (event instanceof SelectedContact) {
      this.selectedIndex = event.index;
      yield this.show();
    } else if (event instanceof TappedDone) {
      await this.done();
    } else {
      unexpected(event);
    }
  }

  // A book that cannot be read leaves the recent contacts, rather than an empty page.
  private async phoneContacts(): Promise<PhoneContact[]> {
    try {
      return await this.repository.phoneContacts();
    } catch (error) {
      Log.e('fail read contact book', error);
      return [];
    }
  }

  // The picked row counts even when the search hides it.
  private async done(): Promise<void> {
    const index = this.selectedIndex;
    if (index === undefined) return;
    const row = (index < 0 ? this.recentRows : this.bookRows).find((r) => r.index === index);
    if (row === undefined) return;
    await this.repository.saveContact(row);
    this.listener?.selectedContact(row.name, PhoneNumberUtil.contactToPhoneNumber(row.phone));
  }

  private show(): ShowContacts {
    const wanted = this.searchText.toUpperCase();
    const book =
      wanted === ''
        ? this.bookRows
        : this.bookRows.filter((row) => (row.name ?? '').toUpperCase().includes(wanted));
    const sections = new Map<string, ContactViewModel[]>();
    const place = (key: string, row: CacheContact) => {
      const rows = sections.get(key) ?? [];
      rows.push(this.viewModel(row));
      sections.set(key, rows);
    };
    for (const row of this.recentRows) place(LAST_CONTACTS_SECTION, row);
    for (const row of book) place(firstCharacter(row.name), row);
    return new ShowContacts([...sections].map(([title, rows]) => new ContactsSection(title, rows)));
  }

  private viewModel(row: CacheContact): ContactViewModel {
    const index = row.index ?? 0;
    return new ContactViewModel(index, row.name, row.phone, index === this.selectedIndex);
  }
}
