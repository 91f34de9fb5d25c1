import type { DateTime } from '@/core/date_time';
import { ValueObject } from '@/core/equality';
import { type UnionMember, variant } from '@/core/union';
import type { CostCenter } from '@/models/cost_center';
import type { VehicleRequirementDomain } from '@/models/vehicle_requirement_domain';
import type { Stops } from '../../shared_widgets/stops';

export type TimeViewModel =
  | UnionMember<'now'>
  | (UnionMember<'completion'> & { readonly dateTime: DateTime })
  | (UnionMember<'atTheTime'> & { readonly dateTime: DateTime; readonly isFinished: boolean });
export const TimeViewModelNow = variant<Extract<TimeViewModel, { kind: 'now' }>>(
  'TimeViewModel',
  'now',
);
export const TimeViewModelCompletion = variant<Extract<TimeViewModel, { kind: 'completion' }>>(
  'TimeViewModel',
  'completion',
);
export const TimeViewModelAtTheTime = variant<Extract<TimeViewModel, { kind: 'atTheTime' }>>(
  'TimeViewModel',
  'atTheTime',
);

export type Requirements =
  | (UnionMember<'with'> & { readonly requirements: readonly VehicleRequirementDomain[] })
  | UnionMember<'without'>;
export const WithRequirements = variant<Extract<Requirements, { kind: 'with' }>>(
  'Requirements',
  'with',
);
export const WithoutRequirements = variant<Extract<Requirements, { kind: 'without' }>>(
  'Requirements',
  'without',
);

export type Comment = (UnionMember<'with'> & { readonly comment: string }) | UnionMember<'without'>;
export const WithComment = variant<Extract<Comment, { kind: 'with' }>>('Comment', 'with');
export const WithoutComment = variant<Extract<Comment, { kind: 'without' }>>('Comment', 'without');

export type CostCenterModel =
  (UnionMember<'with'> & { readonly costCenter: CostCenter }) | UnionMember<'without'>;
export const WithCostCenter = variant<Extract<CostCenterModel, { kind: 'with' }>>(
  'CostCenterModel',
  'with',
);
export const WithoutCostCenter = variant<Extract<CostCenterModel, { kind: 'without' }>>(
  'CostCenterModel',
  'without',
);

/** The passenger: the order's contact, or the signed-in user. */
export class Client extends ValueObject {
  constructor(
    readonly name: string,
    /** Empty unless the passenger is the user. */
    readonly email: string,
    readonly phone: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.name, this.email, this.phone];
  }
}

/** The outside system that placed the order. */
export class WithExternalSystem extends ValueObject {
  constructor(
    readonly name: string,
    readonly numberOrder: string | undefined,
    readonly numberOrderUrl: string | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.name, this.numberOrder, this.numberOrderUrl];
  }
}

/** Everything the details section shows of one copy of the order. */
export class ViewModel extends ValueObject {
  constructor(
    readonly stops: Stops,
    readonly time: TimeViewModel,
    readonly client: Client,
    readonly requirements: Requirements,
    readonly comment: Comment,
    readonly costCenter: CostCenterModel,
    readonly externalSystem: WithExternalSystem | undefined,
  ) {
    super();
  }

  copyWith(stops: Stops): ViewModel {
    return new ViewModel(
      stops,
      this.time,
      this.client,
      this.requirements,
      this.comment,
      this.costCenter,
      this.externalSystem,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.stops,
      this.time,
      this.client,
      this.requirements,
      this.comment,
      this.costCenter,
      this.externalSystem,
    ];
  }
}
