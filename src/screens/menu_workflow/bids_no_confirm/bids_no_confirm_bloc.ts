import { ValueObject, withoutFields } from '../../../core/equality';
import { unexpected } from '../../../core/union';
import type { Appeal } from '../../../models/appeal';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import { StoredAppealsBloc } from '../appeal_list/stored_appeals_bloc';

export abstract class BidsNoConfirmEvent extends ValueObject {}

export class BlocNoConfirmBidsCreatedEvent extends withoutFields(BidsNoConfirmEvent) {}

/** The stored orders awaiting confirmation, as the stream has just delivered them. */
export class LoadNoConfirmBids extends BidsNoConfirmEvent {
  constructor(readonly appeals: readonly Appeal[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.appeals];
  }
}

/** Pull to refresh. */
export class UpdateNoConfirmBidsEvent extends withoutFields(BidsNoConfirmEvent) {}

export abstract class BidsNoConfirmState extends ValueObject {}

export class InitState extends withoutFields(BidsNoConfirmState) {}

export class EmptyNoConfirmBids extends withoutFields(BidsNoConfirmState) {}

export class NoConfirmBidsInfo extends BidsNoConfirmState {
  constructor(readonly appeals: readonly Appeal[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.appeals];
  }
}

export type AnyBidsNoConfirmEvent =
  BlocNoConfirmBidsCreatedEvent | LoadNoConfirmBids | UpdateNoConfirmBidsEvent;

/** The finished orders that wait for the user's confirmation, highest id first. */
export class BidsNoConfirmBloc extends StoredAppealsBloc<
  AnyBidsNoConfirmEvent,
  BidsNoConfirmState
> {
  constructor(appealRepository: AppealRepository) {
    super(appealRepository, new InitState());
  }

  protected override async *mapEventToState(
    event: AnyBidsNoConfirmEvent,
  ): AsyncGenerator<BidsNoConfirmState> {
    if (event instanceof BlocNoConfirmBidsCreatedEvent) {
      this.followStoredAppeals(
        this.appealRepository.noConfirmAppealsStream,
        (list) => new LoadNoConfirmBids(list),
      );
    } else if (event instanceof LoadNoConfirmBids) {
      yield event.appeals.length === 0
        ? new EmptyNoConfirmBids()
        : new NoConfirmBidsInfo(event.appeals);
    } else if (event instanceof UpdateNoConfirmBidsEvent) {
      await this.reload();
    } else {
      unexpected(event);
    }
  }
}
