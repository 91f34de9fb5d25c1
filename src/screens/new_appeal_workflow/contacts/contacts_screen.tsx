import { IonContent } from '@ionic/react';
import { useKeyboardHeight } from '../../../commons/keyboard_height';
import { PageAppBar } from '../../../commons/page_app_bar';
import { PrimaryButton } from '../../../commons/primary_button';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useRoute } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import {
  ChangedSearchText,
  ContactsBloc,
  SelectedContact,
  ShowContacts,
  TappedDone,
} from './contacts_bloc';
import { SearchWidget } from './search_widget';
import { SectionWidget } from './section_widget';
import './contacts.css';

/** The contact book and the recent contacts, in sections, with a search by name. */
export function ContactsScreen() {
  const bloc = useBloc(ContactsBloc);
  const route = useRoute();
  // While the keyboard is open the list runs under it, and the keyboard covers the Done bar.
  const keyboardOpen = useKeyboardHeight() > 0;
  return (
    <>
      <PageAppBar
        title={QELString.contacts()}
        onBack={() => route.back()}
        elevated
        backColor="#727272"
      />
      <SearchWidget onChanged={(text) => bloc.add(new ChangedSearchText(text))} />
      <IonContent className="qel-contacts" scrollY={false}>
        <div className="qel-contacts-list" style={{ bottom: keyboardOpen ? 0 : 82 }}>
          <BlocBuilder
            bloc={bloc}
            builder={(state) =>
              state instanceof ShowContacts &&
              state.sections.map((section) => (
                <SectionWidget
                  key={section.titleKey}
                  section={section}
                  onSelect={(index) => bloc.add(new SelectedContact(index))}
                />
              ))
            }
          />
        </div>
        <div className="qel-contacts-done">
          <PrimaryButton title={QELString.done()} onPressed={() => bloc.add(new TappedDone())} />
        </div>
      </IonContent>
    </>
  );
}
