import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';
import { Log } from '@/core/log';
import type { VehicleRequirementDomain } from '@/models/vehicle_requirement_domain';
import type { VehicleRequirementRepository } from '@/repositories/vehicle_requirement_repository';
import type { VehicleScreenBloc } from './vehicle_screen_bloc';

export abstract class VehicleRequirementsEvent extends PlainObject {}

export class LoadAvailableVehicleRequirements extends VehicleRequirementsEvent {}

/** The user's new choice, from the requirements page's "ready". */
export class VehicleRequirementsSelected extends VehicleRequirementsEvent {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

/** The order's current requirements. */
export class VehicleRequirementsLoaded extends VehicleRequirementsEvent {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

export abstract class VehicleRequirementsState extends PlainObject {}

export class InitialVehicleRequirementsState extends VehicleRequirementsState {}

/** The user has just confirmed a choice; the confirmation bloc stores it in the order. */
export class VehicleRequirementsSelect extends VehicleRequirementsState {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

export class SelectedVehicleRequirementsInfo extends VehicleRequirementsState {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

export class EmptySelectedVehicleRequirementsInfo extends VehicleRequirementsState {}

export type AnyVehicleRequirementsEvent =
  LoadAvailableVehicleRequirements | VehicleRequirementsSelected | VehicleRequirementsLoaded;

/**
 * Carries the order's requirements to the confirmation screen's section and to the requirements
 * page while it is open, and the user's new choice back to the confirmation bloc.
 */
export class VehicleRequirementsBloc extends Bloc<
  AnyVehicleRequirementsEvent,
  VehicleRequirementsState
> {
  private vehicleScreenBloc: VehicleScreenBloc | undefined;
  private orderRequirements: VehicleRequirementDomain[] = [];

  constructor(
    private readonly repository: Pick<VehicleRequirementRepository, 'preferVehicleRequirement'>,
  ) {
    super(new InitialVehicleRequirementsState());
  }

  /**
   * Connects the bloc of a requirements page being opened. The page starts with the order's own
   * requirements ticked, so that "ready" without a change keeps them.
   */
  link(screenBloc: VehicleScreenBloc): void {
    this.vehicleScreenBloc = screenBloc;
    screenBloc.selectedRequirementsLoaded(this.orderRequirements);
  }

  protected override async *mapEventToState(
    event: AnyVehicleRequirementsEvent,
  ): AsyncGenerator<VehicleRequirementsState> {
    if (event instanceof LoadAvailableVehicleRequirements) {
      let list: VehicleRequirementDomain[];
      try {
        list = await this.repository.preferVehicleRequirement;
      } catch (error) {
        // The page stays usable without them: its close cross and "ready".
        Log.e('fail get prefer vehicle requirements', error);
        return;
      }
      this.vehicleScreenBloc?.availableRequirementsLoaded(list);
    } else if (event instanceof VehicleRequirementsSelected) {
      yield new VehicleRequirementsSelect(event.list);
    } else if (event instanceof VehicleRequirementsLoaded) {
      this.orderRequirements = event.list;
      const screen = this.vehicleScreenBloc;
      if (screen !== undefined && !screen.isClosed) screen.selectedRequirementsLoaded(event.list);
      yield event.list.length > 0
        ? new SelectedVehicleRequirementsInfo(event.list)
        : new EmptySelectedVehicleRequirementsInfo();
    } else {
      unexpected(event);
    }
  }
}
