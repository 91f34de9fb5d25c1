import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close, people } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { PageAppBar } from '../../../commons/page_app_bar';
import { PrimaryButton } from '../../../commons/primary_button';
import { BlocListener, useBloc } from '../../../core/bloc_react';
import { fireAndForget } from '../../../core/errors';
import { useNavigator, useRoute } from '../../../core/navigator';
import { usePhoneInput } from '../../../utils/phone_input_formatter';
import { QELString } from '../../../utils/qel_string';
import { ContactsBuilder } from '../contacts/contacts_builder';
import {
  ChangedName,
  ChangedPhone,
  ChangedSMSNotifier,
  CloseContactsState,
  ClosePassengerState,
  ConfirmPassenger,
  isCompletePhone,
  PassengerBloc,
  type PassengerState,
  SelectedContactState,
} from './passenger_bloc';
import './passenger.css';

export interface PassengerScreenProps {
  readonly name: string;
  /** Already written as "+7 (123) 456-78-91". */
  readonly phone: string;
  readonly smsNotification: boolean;
  /** Set when the page is opened to mend a missing phone. */
  readonly phoneError: boolean;
}

// Taps outside the fields close the keyboard.
function blurOutsideFields(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input') !== null) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Who rides: the name and phone, from the keyboard or the contacts, and the SMS switch. */
export function PassengerScreen({
  name,
  phone,
  smsNotification,
  phoneError,
}: PassengerScreenProps) {
  const bloc = useBloc(PassengerBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const [nameText, setNameText] = useState(name);
  // An incomplete phone is wrong from the start too, so Done cannot take it unnoticed.
  const [phoneWrong, setPhoneWrong] = useState(phoneError || !isCompletePhone(phone));
  const [sms, setSms] = useState(smsNotification);
  const phoneInput = usePhoneInput({
    initialText: phone,
    maxLength: 11,
    onChange: (text) => setPhoneWrong(!isCompletePhone(text)),
  });

  const onState = (state: PassengerState) => {
    if (state instanceof SelectedContactState) {
      setNameText(state.name);
      phoneInput.setText(state.phone);
      setPhoneWrong(!isCompletePhone(state.phone));
    } else if (state instanceof CloseContactsState) {
      // The contacts page lies above this one.
      if (route.isActive && !route.isCurrent) navigator.pop();
    } else if (state instanceof ClosePassengerState) {
      if (route.isCurrent) navigator.pop();
    }
  };
  const openContacts = () =>
    fireAndForget(
      bloc.checkContactsPermission().then((granted) => {
        if (granted) void navigator.push(new ContactsBuilder(bloc).build());
      }),
      'open contacts',
    );
  const done = () => {
    const wrongPhone = phoneWrong || !isCompletePhone(phoneInput.text);
    setPhoneWrong(wrongPhone);
    if (nameText === '' || wrongPhone) return;
    bloc.add(new ChangedName(nameText));
    bloc.add(new ChangedPhone(phoneInput.text));
    bloc.add(new ConfirmPassenger());
  };

  return (
    <BlocListener bloc={bloc} listener={onState}>
      <PageAppBar
        title={QELString.passenger()}
        onBack={() => route.back()}
        backIcon={close}
        backColor="#727272"
      />
      <IonContent className="qel-passenger" scrollY={false}>
        <div className="qel-passenger-body" onClick={blurOutsideFields}>
          <div className="qel-passenger-form">
            <div className="qel-passenger-row">
              <label className="qel-passenger-field">
                <input
                  type="text"
                  enterKeyHint="done"
                  placeholder={QELString.name()}
                  aria-label={QELString.name()}
                  value={nameText}
                  onChange={(event) => setNameText(event.currentTarget.value)}
                  onBlur={() => bloc.add(new ChangedName(nameText))}
                />
                {nameText === '' && (
                  <span className="qel-passenger-error">{QELString.incorrectPassengerName()}</span>
                )}
              </label>
              <IonButton
                fill="clear"
                className="qel-passenger-contacts"
                aria-label={QELString.contacts()}
                onClick={openContacts}
              >
                <IonIcon slot="icon-only" icon={people} />
              </IonButton>
            </div>
            <div className="qel-passenger-row">
              <label className="qel-passenger-field">
                <input
                  {...phoneInput.inputProps}
                  enterKeyHint="done"
                  placeholder="+7 (123) 456-78-91"
                  aria-label="+7 (123) 456-78-91"
                  aria-invalid={phoneWrong}
                  onBlur={() => bloc.add(new ChangedPhone(phoneInput.text))}
                />
                {phoneWrong && (
                  <span className="qel-passenger-error">{QELString.incorrectPassengerPhone()}</span>
                )}
              </label>
            </div>
          </div>
          <label className="qel-list-row qel-passenger-sms">
            <span>{QELString.sendSMSNotification()}</span>
            <input
              type="checkbox"
              role="switch"
              className="qel-switch"
              checked={sms}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setSms(on);
                bloc.add(new ChangedSMSNotifier(on));
              }}
            />
          </label>
          <div className="qel-passenger-fill" />
          <PrimaryButton title={QELString.done()} onPressed={done} />
        </div>
      </IonContent>
    </BlocListener>
  );
}
