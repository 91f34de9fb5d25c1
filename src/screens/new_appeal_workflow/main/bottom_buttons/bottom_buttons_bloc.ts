import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';
import type { SessionRepository } from '@/repositories/session_repository';

export enum BottomButtonsEnum {
  enabled = 'enabled',
  disabled = 'disabled',
}

/** Who is told of the taps on the main screen's now and at-the-time buttons. */
export interface BottomButtonsBlocListener {
  tappedNow(): void;
  tappedAtTheTime(): void;
}

// Plain objects, never compared by value: every state redraws the panel.

export abstract class BottomButtonsEvent extends PlainObject {}

export class SetState extends BottomButtonsEvent {
  constructor(readonly value: BottomButtonsEnum) {
    super();
  }

  override toString(): string {
    return `SetState(BottomButtonsEnum.${this.value})`;
  }
}

/**
 * The order has a departure location now. Until then the buttons are drawn but cannot be
 * tapped, so that no order starts without a departure.
 */
export class DepartureLocationKnown extends BottomButtonsEvent {}

export class TappedNow extends BottomButtonsEvent {}

export class TappedAtTheTime extends BottomButtonsEvent {}

export abstract class BottomButtonsState extends PlainObject {}

/** The panel is hidden. */
export class Disable extends BottomButtonsState {}

export class Enable extends BottomButtonsState {
  constructor(
    /** Whether the now button is shown: only owners may order for the current time. */
    readonly asapAllowed: boolean,
    /** Whether the buttons take taps: a departure location is known. */
    readonly tappable: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `Enable(${this.asapAllowed}, ${this.tappable})`;
  }
}

export type AnyBottomButtonsEvent = SetState | DepartureLocationKnown | TappedNow | TappedAtTheTime;

/** Shows or hides the main screen's bottom buttons and passes their taps on. */
export class BottomButtonsBloc extends Bloc<AnyBottomButtonsEvent, BottomButtonsState> {
  /** Told of the taps; without one they do nothing. */
  listener: BottomButtonsBlocListener | undefined;
  private departureKnown = false;
  private latestSetState: SetState | undefined;

  constructor(private readonly sessionRepository: Pick<SessionRepository, 'session'>) {
    super(new Disable(), { concurrent: true });
  }

  protected override async *mapEventToState(
    event: AnyBottomButtonsEvent,
  ): AsyncGenerator<BottomButtonsState> {
    if (event instanceof SetState) {
      this.latestSetState = event;
      yield* this.show(event);
    } else if (event instanceof DepartureLocationKnown) {
      if (this.departureKnown) return;
      this.departureKnown = true;
      // Redraws a shown panel with its buttons tappable; a hidden one stays hidden.
      if (this.latestSetState !== undefined) yield* this.show(this.latestSetState);
    } else if (event instanceof TappedNow) {
      if (this.departureKnown) this.listener?.tappedNow();
    } else if (event instanceof TappedAtTheTime) {
      if (this.departureKnown) this.listener?.tappedAtTheTime();
    } else {
      unexpected(event);
    }
  }

  // Reads overlap; only the answer to the latest call may set the panel, whichever read ends last.
  private async *show(call: SetState): AsyncGenerator<BottomButtonsState> {
    const session = await this.sessionRepository.session;
    if (call !== this.latestSetState) return;
    yield call.value === BottomButtonsEnum.enabled
      ? new Enable(session?.asapAllowed() ?? false, this.departureKnown)
      : new Disable();
  }
}
