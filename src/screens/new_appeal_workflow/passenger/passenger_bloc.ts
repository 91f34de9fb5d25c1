import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import type { ContactsRepository } from '../../../repositories/contacts_repository';
import type { ContactsBlocListener } from '../contacts/contacts_bloc';

/** The written length of a full number, "+7 (123) 456-78-91": eleven digits and separators. */
const COMPLETE_PHONE_LENGTH = 18;

export function isCompletePhone(phone: string): boolean {
  return phone.length >= COMPLETE_PHONE_LENGTH;
}

/** Who is told of the passenger when Done is pressed with a valid form. */
export interface PassengerBlocListener {
  /** `phone` is written as "+7 (123) 456-78-91". */
  confirmPassenger(name: string, phone: string, smsNotification: boolean): void;
}

export abstract class PassengerEvent extends PlainObject {}

export class ChangedName extends PassengerEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ChangedPhone extends PassengerEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class ChangedSMSNotifier extends PassengerEvent {
  constructor(readonly smsNotification: boolean) {
    super();
  }
}

export class ConfirmPassenger extends PassengerEvent {}

export class SelectedContactEvent extends PassengerEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {
    super();
  }
}

export abstract class PassengerState extends PlainObject {}

export class PassengerInfoState extends PassengerState {}

/** A contact was picked: its name and phone go into the fields. */
export class SelectedContactState extends PassengerState {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {
    super();
  }
}

/** The contacts page above closes. */
export class CloseContactsState extends PassengerState {}

/** The passenger page closes. */
export class ClosePassengerState extends PassengerState {}

export type AnyPassengerEvent =
  ChangedName | ChangedPhone | ChangedSMSNotifier | ConfirmPassenger | SelectedContactEvent;

/** Who rides: a name, a phone and whether the passenger gets an SMS. */
export class PassengerBloc
  extends Bloc<AnyPassengerEvent, PassengerState>
  implements ContactsBlocListener
{
  private name = '';
  private phone = '';

  constructor(
    private readonly listener: PassengerBlocListener | undefined,
    private smsNotification: boolean,
    private readonly contactsRepository: Pick<ContactsRepository, 'requestContactsPermission'>,
  ) {
    super(new PassengerInfoState());
  }

  selectedContact(name: string | undefined, phone: string): void {
    this.add(new SelectedContactEvent(name ?? '', phone));
  }

  /** Whether the contact book may be read, asking the user when not yet granted. */
  checkContactsPermission(): Promise<boolean> {
    return this.contactsRepository.requestContactsPermission();
  }

  protected override *mapEventToState(event: AnyPassengerEvent): Generator<PassengerState> {
    if (event instanceof ChangedName) {
      this.name = event.name;
    } else if (event instanceof ChangedPhone) {
      this.phone = event.phone;
    } else if (event instanceof ChangedSMSNotifier) {
      this.smsNotification = event.smsNotification;
    } else if (event instanceof ConfirmPassenger) {
      this.listener?.confirmPassenger(this.name, this.phone, this.smsNotification);
      yield new ClosePassengerState();
    } else if (event instanceof SelectedContactEvent) {
      yield new SelectedContactState(event.name, event.phone);
      yield new CloseContactsState();
    } else {
      unexpected(event);
    }
  }
}
