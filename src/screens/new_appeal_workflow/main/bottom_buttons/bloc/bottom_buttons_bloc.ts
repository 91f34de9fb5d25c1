import { Bloc } from '../../../../../core/bloc';
import { PlainObject } from '../../../../../core/equality';
import type { SessionRepository } from '../../../../../repositories/session_repository';

export enum BottomButtonsEnum {
  enabled = 'enabled',
  disabled = 'disabled',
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

export abstract class BottomButtonsState extends PlainObject {}

/** The panel is hidden. */
export class Disable extends BottomButtonsState {}

export class Enable extends BottomButtonsState {
  /** Whether the now button is shown: only owners may order for the current time. */
  constructor(readonly asapAllowed: boolean) {
    super();
  }

  override toString(): string {
    return `Enable(${this.asapAllowed})`;
  }
}

/** Shows or hides the main screen's bottom buttons. */
export class BottomButtonsBloc extends Bloc<BottomButtonsEvent, BottomButtonsState> {
  constructor(private readonly sessionRepository: SessionRepository) {
    super(new Disable(), { concurrent: true });
  }

  protected override async *mapEventToState(
    event: BottomButtonsEvent,
  ): AsyncGenerator<BottomButtonsState> {
    if (!(event instanceof SetState)) throw new Error('Unexpected subclass');
    // Both values wait for the read, so each answer keeps its place among the others.
    const session = await this.sessionRepository.session;
    yield event.value === BottomButtonsEnum.enabled
      ? new Enable(session?.asapAllowed() ?? false)
      : new Disable();
  }
}
