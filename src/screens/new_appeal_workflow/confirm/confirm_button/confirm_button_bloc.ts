/*
 * Holds the enabled or disabled state of the order button as a small bloc. It decides nothing
 * about the order itself: whoever adds the enable or disable event has made that choice, and each
 * event maps straight to its matching state.
 */
import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { ValueObject, withoutFields } from '@/core/equality';

export abstract class ConfirmButtonEvent extends withoutFields(ValueObject) {}
export class EnableConfirmButtonEvent extends ConfirmButtonEvent {}
export class DisableConfirmButtonEvent extends ConfirmButtonEvent {}

export abstract class ConfirmButtonState extends withoutFields(ValueObject) {}
export class ConfirmButtonDisable extends ConfirmButtonState {}
export class ConfirmButtonEnable extends ConfirmButtonState {}

export type AnyConfirmButtonEvent = EnableConfirmButtonEvent | DisableConfirmButtonEvent;

/** Whether the order button takes presses. */
export class ConfirmButtonBloc extends Bloc<AnyConfirmButtonEvent, ConfirmButtonState> {
  constructor() {
    // The button starts disabled and stays so until an enable event arrives.
    super(new ConfirmButtonDisable());
  }

  protected override *mapEventToState(event: AnyConfirmButtonEvent): Generator<ConfirmButtonState> {
    // The current state is not consulted, so the latest event decides.
    if (event instanceof EnableConfirmButtonEvent) yield new ConfirmButtonEnable();
    else if (event instanceof DisableConfirmButtonEvent) yield new ConfirmButtonDisable();
    else unexpected(event);
  }
}
