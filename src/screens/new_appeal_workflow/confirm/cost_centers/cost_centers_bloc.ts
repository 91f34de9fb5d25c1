import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';
import { Log } from '@/core/log';
import type { CostCenter } from '@/models/cost_center';
import type { CostCentersRepository } from '@/repositories/cost_centers_repository';

// Plain objects: every state produced reaches the listeners.

export abstract class CostCentersEvent extends PlainObject {}

export class CostCentersOpenedEvent extends CostCentersEvent {}

export class CostCentersLoadedEvent extends CostCentersEvent {}

/** The list could not be loaded. */
export class CostCentersLoadFailedEvent extends CostCentersEvent {}

export class CostCentersSelectedEvent extends CostCentersEvent {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

export class CostCentersCopyEvent extends CostCentersEvent {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

export class CostCentersClearEvent extends CostCentersEvent {}

export abstract class CostCentersState extends PlainObject {}

/** Nothing chosen. */
export class InitialCostCentersState extends CostCentersState {}

export class CostCentersLoadingState extends CostCentersState {}

export class CostCentersLoadedState extends CostCentersState {
  constructor(readonly costCenters: readonly CostCenter[]) {
    super();
  }
}

/** The load failed: the page ends its loading and says so. */
export class CostCentersLoadFailedState extends CostCentersState {}

/** The user's choice. */
export class CostCentersSelectedState extends CostCentersState {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

/** A choice taken over from elsewhere (the order's own, or the server's only one). */
export class CostCentersCopyState extends CostCentersState {
  constructor(readonly costCenter: CostCenter) {
    super();
  }
}

export type AnyCostCentersEvent =
  | CostCentersOpenedEvent
  | CostCentersLoadedEvent
  | CostCentersLoadFailedEvent
  | CostCentersSelectedEvent
  | CostCentersCopyEvent
  | CostCentersClearEvent;

/** Loads the cost centres the server offers and carries the current choice as its state. */
export class CostCentersBloc extends Bloc<AnyCostCentersEvent, CostCentersState> {
  /** The last list loaded. */
  costCenters: readonly CostCenter[] = [];

  constructor(private readonly repository: Pick<CostCentersRepository, 'getCostCenters'>) {
    super(new InitialCostCentersState());
  }

  protected override *mapEventToState(event: AnyCostCentersEvent): Generator<CostCentersState> {
    if (event instanceof CostCentersOpenedEvent) {
      yield new CostCentersLoadingState();
      // Returns at once: choices and clears go on while the list loads.
      this.repository.getCostCenters().then(
        (list) => {
          this.costCenters = list;
          this.add(new CostCentersLoadedEvent());
        },
        (error: unknown) => {
          Log.e('fail get cost centers', error);
          this.add(new CostCentersLoadFailedEvent());
        },
      );
    } else if (event instanceof CostCentersLoadedEvent) {
      yield new CostCentersLoadedState(this.costCenters);
    } else if (event instanceof CostCentersLoadFailedEvent) {
      yield new CostCentersLoadFailedState();
    } else if (event instanceof CostCentersSelectedEvent) {
      yield new CostCentersSelectedState(event.costCenter);
    } else if (event instanceof CostCentersCopyEvent) {
      yield new CostCentersCopyState(event.costCenter);
    } else if (event instanceof CostCentersClearEvent) {
      yield new InitialCostCentersState();
    } else {
      unexpected(event);
    }
  }
}
