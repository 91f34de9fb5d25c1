import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { ValueObject, withoutFields } from '@/core/equality';

export abstract class PassengerInfoEvent extends ValueObject {}

export class ShowPassengerInfoEvent extends PassengerInfoEvent {
  constructor(
    readonly contactName: string,
    readonly contactPhone: string,
    readonly email: string,
    readonly smsNotification: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.contactName, this.contactPhone, this.email, this.smsNotification];
  }
}

export abstract class PassengerInfoState extends ValueObject {}

export class InitialPassengerInfoState extends withoutFields(PassengerInfoState) {}

export class ShowPassengerInfo extends PassengerInfoState {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly smsNotification: boolean,
    readonly email: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.phone, this.smsNotification, this.email];
  }
}

export type AnyPassengerInfoEvent = ShowPassengerInfoEvent;

/** The passenger contact shown by its section. */
export class PassengerInfoBloc extends Bloc<AnyPassengerInfoEvent, PassengerInfoState> {
  constructor() {
    super(new InitialPassengerInfoState());
  }

  protected override *mapEventToState(event: AnyPassengerInfoEvent): Generator<PassengerInfoState> {
    if (!(event instanceof ShowPassengerInfoEvent)) unexpected(event);
    yield new ShowPassengerInfo(
      event.contactName,
      event.contactPhone,
      event.smsNotification,
      event.email,
    );
  }
}
