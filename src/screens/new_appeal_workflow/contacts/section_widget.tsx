import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { QELString } from '../../../utils/qel_string';
import {
  type ContactsSection,
  type ContactViewModel,
  LAST_CONTACTS_SECTION,
} from './contacts_bloc';

function ContactItem({ contact, onTap }: { contact: ContactViewModel; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qel-contacts-item"
      aria-pressed={contact.isSelected}
      onClick={onTap}
    >
      <span className="qel-contacts-item-lines">
        <span className="qel-contacts-item-name">{contact.name ?? ''}</span>
        <span className="qel-contacts-item-phone">{contact.phone ?? ''}</span>
      </span>
      {contact.isSelected && <IonIcon className="qel-contacts-item-check" icon={checkmark} />}
    </button>
  );
}

/** A grey band with the section's title, then its rows. */
export function SectionWidget({
  section,
  onSelect,
}: {
  section: ContactsSection;
  onSelect: (index: number) => void;
}) {
  const title =
    section.titleKey === LAST_CONTACTS_SECTION ? QELString.lastContacts() : section.titleKey;
  return (
    <section aria-label={title}>
      <div className="qel-contacts-section-title">{title}</div>
      {section.contacts.map((contact) => (
        <ContactItem key={contact.index} contact={contact} onTap={() => onSelect(contact.index)} />
      ))}
    </section>
  );
}
