import { blocPageRoute } from '../../../commons/bloc_page_route';
import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { ContactsRepository } from '../../../repositories/contacts_repository';
import { BlocContactsCreated, ContactsBloc, type ContactsBlocListener } from './contacts_bloc';
import { ContactsScreen } from './contacts_screen';

export class ContactsBuilder {
  constructor(private readonly listener: ContactsBlocListener) {}

  /** The contacts page over a new bloc, which reads the contacts at once and goes with the page. */
  build(): PageRoute<void> {
    const bloc = new ContactsBloc(locator.get(ContactsRepository));
    bloc.add(new BlocContactsCreated());
    bloc.listener = this.listener;
    return blocPageRoute(bloc, <ContactsScreen />);
  }
}
