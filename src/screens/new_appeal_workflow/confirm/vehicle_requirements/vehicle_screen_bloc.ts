import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { PlainObject } from '@/core/equality';
import type { VehicleRequirementDomain } from '@/models/vehicle_requirement_domain';

// Requirements compare by identity elsewhere; the order's own objects and the stored ones are
// different objects for one requirement, so this page matches them by id.
function sameRequirement(a: VehicleRequirementDomain, b: VehicleRequirementDomain): boolean {
  return a.id === b.id;
}

/** Whether the list holds the requirement, matched by id. */
export function containsRequirement(
  list: readonly VehicleRequirementDomain[],
  requirement: VehicleRequirementDomain,
): boolean {
  return list.some((item) => sameRequirement(item, requirement));
}

export abstract class VehicleScreenEvent extends PlainObject {}

export class AvailableRequirementsLoaded extends VehicleScreenEvent {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

export class SelectedRequirementsLoaded extends VehicleScreenEvent {
  constructor(readonly list: VehicleRequirementDomain[]) {
    super();
  }
}

export class RequirementSelected extends VehicleScreenEvent {
  constructor(readonly requirement: VehicleRequirementDomain) {
    super();
  }
}

export class RequirementDeselected extends VehicleScreenEvent {
  constructor(readonly requirement: VehicleRequirementDomain) {
    super();
  }
}

export abstract class VehicleScreenState extends PlainObject {}

export class InitialVehicleScreenState extends VehicleScreenState {}

/** The bloc's own two lists, as they stand. */
export class RequirementsInfo extends VehicleScreenState {
  constructor(
    readonly available: readonly VehicleRequirementDomain[],
    readonly selected: readonly VehicleRequirementDomain[],
  ) {
    super();
  }
}

export type AnyVehicleScreenEvent =
  | AvailableRequirementsLoaded
  | SelectedRequirementsLoaded
  | RequirementSelected
  | RequirementDeselected;

/** The requirements page's lists: what may be ticked and what is ticked. */
export class VehicleScreenBloc extends Bloc<AnyVehicleScreenEvent, VehicleScreenState> {
  /** Ticked; handed back by "ready" as it is. */
  readonly selected: VehicleRequirementDomain[] = [];
  private readonly available: VehicleRequirementDomain[] = [];

  constructor() {
    super(new InitialVehicleScreenState());
  }

  availableRequirementsLoaded(list: VehicleRequirementDomain[]): void {
    this.add(new AvailableRequirementsLoaded(list));
  }

  selectedRequirementsLoaded(list: VehicleRequirementDomain[]): void {
    this.add(new SelectedRequirementsLoaded(list));
  }

  protected override *mapEventToState(event: AnyVehicleScreenEvent): Generator<VehicleScreenState> {
    if (event instanceof AvailableRequirementsLoaded) {
      if (replaceContent(this.available, event.list)) yield this.info();
    } else if (event instanceof SelectedRequirementsLoaded) {
      if (replaceContent(this.selected, event.list)) yield this.info();
    } else if (event instanceof RequirementSelected) {
      if (!containsRequirement(this.selected, event.requirement)) {
        this.selected.push(event.requirement);
      }
      yield this.info();
    } else if (event instanceof RequirementDeselected) {
      const index = this.selected.findIndex((item) => sameRequirement(item, event.requirement));
      if (index >= 0) this.selected.splice(index, 1);
      yield this.info();
    } else {
      unexpected(event);
    }
  }

  private info(): RequirementsInfo {
    return new RequirementsInfo(this.available, this.selected);
  }
}

/**
 * Fills `target` with the elements of `source`. The very list again changes nothing: the list
 * the page hands back comes back to it, and emptying it first would lose the choice.
 */
function replaceContent<T>(target: T[], source: readonly T[]): boolean {
  if (target === source) return false;
  target.splice(0, target.length, ...source);
  return true;
}
