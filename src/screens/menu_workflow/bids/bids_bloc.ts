import { ValueObject, withoutFields } from '../../../core/equality';
import { unexpected } from '../../../core/union';
import type { Appeal } from '../../../models/appeal';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import { StoredAppealsBloc } from '../appeal_list/stored_appeals_bloc';

export abstract class BidsEvent extends ValueObject {}

export class BlocBidsCreatedEvent extends withoutFields(BidsEvent) {}

/** The stored orders have changed. */
export class LoadBids extends withoutFields(BidsEvent) {}

/** Pull to refresh. */
export class UpdateBidsEvent extends withoutFields(BidsEvent) {}

export abstract class BidsState extends ValueObject {}

export class InitBidsState extends withoutFields(BidsState) {}

export class EmptyBids extends withoutFields(BidsState) {}

export class BidsInfo extends BidsState {
  constructor(readonly appeals: readonly Appeal[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.appeals];
  }
}

export type AnyBidsEvent = BlocBidsCreatedEvent | LoadBids | UpdateBidsEvent;

/** All of the user's stored orders, highest id first. */
export class BidsBloc extends StoredAppealsBloc<AnyBidsEvent, BidsState> {
  constructor(appealRepository: AppealRepository) {
    super(appealRepository, new InitBidsState());
  }

  protected override async *mapEventToState(event: AnyBidsEvent): AsyncGenerator<BidsState> {
    if (event instanceof BlocBidsCreatedEvent) {
      this.followStoredAppeals(this.appealRepository.appealStream, () => new LoadBids());
    } else if (event instanceof LoadBids) {
      const appeals = await this.appealRepository.appeals;
      yield appeals.length === 0 ? new EmptyBids() : new BidsInfo(appeals);
    } else if (event instanceof UpdateBidsEvent) {
      await this.reload();
    } else {
      unexpected(event);
    }
  }
}
