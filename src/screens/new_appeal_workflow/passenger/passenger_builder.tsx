import { blocPageRoute } from '../../../commons/bloc_page_route';
import type { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { ContactsRepository } from '../../../repositories/contacts_repository';
import { PhoneNumberUtil } from '../../../utils/phone_number_util';
import { PassengerBloc, type PassengerBlocListener } from './passenger_bloc';
import { PassengerScreen } from './passenger_screen';

export interface PassengerInput {
  readonly name: string | undefined;
  /** In any form. */
  readonly phone: string | undefined;
  readonly smsNotification: boolean;
  readonly listener: PassengerBlocListener;
  /** Set when opened from the missing-phone dialog: the phone shows as wrong from the start. */
  readonly phoneError: boolean;
}

export class PassengerBuilder {
  constructor(private readonly input: PassengerInput) {}

  /** The passenger page over a new bloc, which goes with the page. */
  build(): PageRoute<void> {
    const { name, phone, smsNotification, listener, phoneError } = this.input;
    const bloc = new PassengerBloc(listener, smsNotification, locator.get(ContactsRepository));
    return blocPageRoute(
      bloc,
      <PassengerScreen
        name={name ?? ''}
        phone={PhoneNumberUtil.contactToPhoneNumber(phone)}
        smsNotification={smsNotification}
        phoneError={phoneError}
      />,
    );
  }
}
