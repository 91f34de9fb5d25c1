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
 * The order has a departure location now. A tap made before it is held until then, so that no
 * order starts without a departure and no early tap is lost.
 */
export class DepartureLocationKnown extends BottomButtonsEvent {}

/** A tap held for the departure is no longer wanted: none was found, or the user went elsewhere. */
export class ForgetHeldTap extends BottomButtonsEvent {}

export class TappedNow extends BottomButtonsEvent {}

export class TappedAtTheTime extends BottomButtonsEvent {}

export abstract class BottomButtonsState extends PlainObject {}

/** The panel is hidden. */
export class Disable extends BottomButtonsState {}

export class Enable extends BottomButtonsState {
  constructor(
    /** Whether the now button is shown: only owners may order for the current time. */
    readonly asapAllowed: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `Enable(${this.asapAllowed})`;
  }
}

export type AnyBottomButtonsEvent =
  SetState | DepartureLocationKnown | ForgetHeldTap | TappedNow | TappedAtTheTime;

/** Shows or hides the main screen's bottom buttons and passes their taps on. */
export class BottomButtonsBloc extends Bloc<AnyBottomButtonsEvent, BottomButtonsState> {
  /** Told of the taps; without one they do nothing. */
  listener: BottomButtonsBlocListener | undefined;
  private departureKnown = false;
  /** The latest tap made before a departure was known. */
  private heldTap: TappedNow | TappedAtTheTime | undefined;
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
      const held = this.heldTap;
      this.heldTap = undefined;
      if (held !== undefined) this.passOn(held);
    } else if (event instanceof ForgetHeldTap) {
      this.heldTap = undefined;
    } else if (event instanceof TappedNow || event instanceof TappedAtTheTime) {
      if (this.departureKnown) this.passOn(event);
      else this.heldTap = event;
    } else {
      unexpected(event);
    }
  }

  private passOn(tap: TappedNow | TappedAtTheTime): void {
    if (tap instanceof TappedNow) this.listener?.tappedNow();
    else this.listener?.tappedAtTheTime();
  }

  // Reads overlap; only the answer to the latest call may set the panel, whichever read ends last.
  private async *show(call: SetState): AsyncGenerator<BottomButtonsState> {
    const session = await this.sessionRepository.session;
    if (call !== this.latestSetState) return;
    yield call.value === BottomButtonsEnum.enabled
      ? new Enable(session?.asapAllowed() ?? false)
      : new Disable();
  }
}
