import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import { Log } from '../../../core/log';
import { PhoneNumberUtil } from '../../../utils/phone_number_util';

/** The help route's output; the help page reports nothing back. */
export type HelpOutput = object;

export abstract class HelpEvent extends PlainObject {}

/** The order brought a dispatcher's number that the device can call. */
export class ChangedNumber extends HelpEvent {
  constructor(readonly phone: string) {
    super();
  }
}

/** The order has no dispatcher's number, or none the device can call. */
export class DisableButton extends HelpEvent {}
export class CallEvent extends HelpEvent {}

export abstract class HelpState extends PlainObject {}
export class DisabledCall extends HelpState {}
export class EnabledCall extends HelpState {}

export type AnyHelpEvent = ChangedNumber | DisableButton | CallEvent;

/**
 * The call to the dispatcher of the followed order: the help control of the order screen and
 * the help page's call button exist only while the order carries a number to call.
 */
export class HelpBloc extends Bloc<AnyHelpEvent, HelpState> implements HelpOutput {
  private _phone: string | undefined;

  constructor() {
    super(new DisabledCall());
  }

  protected override async *mapEventToState(event: AnyHelpEvent): AsyncGenerator<HelpState> {
    if (event instanceof ChangedNumber) {
      this._phone = event.phone;
      yield new EnabledCall();
    } else if (event instanceof DisableButton) {
      yield new DisabledCall();
    } else if (event instanceof CallEvent) {
      await this._makeCall(this._phone);
    } else {
      unexpected(event);
    }
  }

  // The number is checked again at the tap: the device may have lost its dialler meanwhile.
  private async _makeCall(phone: string | undefined): Promise<void> {
    if (await PhoneNumberUtil.canCall(phone)) await PhoneNumberUtil.call(phone);
    else Log.e('Could not launch ');
  }
}
