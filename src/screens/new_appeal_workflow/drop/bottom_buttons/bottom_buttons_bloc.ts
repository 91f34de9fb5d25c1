import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { type Equatable, PlainObject, withoutFields } from '@/core/equality';

export abstract class BottomButtonsEvent extends PlainObject {}

export class DisabledEvent extends BottomButtonsEvent {}

export class EnabledAddressEvent extends BottomButtonsEvent {
  constructor(readonly address: string) {
    super();
  }

  override toString(): string {
    return `EnabledAddressEvent(${this.address})`;
  }
}

export class TappedDone extends BottomButtonsEvent {}

/** States compare by value: `Enabled` by its address, `Disabled` equals any `Disabled`. */
export abstract class BottomButtonsState implements Equatable {
  abstract get props(): readonly unknown[];

  toString(): string {
    return `${this.constructor.name}(${this.props.join(', ')})`;
  }
}

export class Disabled extends withoutFields(BottomButtonsState) {}

export class Enabled extends BottomButtonsState {
  constructor(readonly address: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.address];
  }
}

/** What the drop page's Done tells its bloc. */
export interface BottomButtonsBlocListener {
  tappedDone(): void;
}

export type AnyBottomButtonsEvent = DisabledEvent | EnabledAddressEvent | TappedDone;

/** The drop page's panel: the address found under the pin and Done. */
export class BottomButtonsBloc extends Bloc<AnyBottomButtonsEvent, BottomButtonsState> {
  listener: BottomButtonsBlocListener | undefined;

  constructor() {
    super(new Disabled());
  }

  protected override *mapEventToState(event: AnyBottomButtonsEvent): Generator<BottomButtonsState> {
    if (event instanceof DisabledEvent) yield new Disabled();
    else if (event instanceof EnabledAddressEvent) yield new Enabled(event.address);
    else if (event instanceof TappedDone) this.listener?.tappedDone();
    else unexpected(event);
  }
}
