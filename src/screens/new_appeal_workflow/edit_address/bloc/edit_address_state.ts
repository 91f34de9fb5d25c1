import { PlainObject } from '../../../../core/equality';
import type { LocationDomain } from '../../../../models/location_domain';

export abstract class EditAddressState extends PlainObject {}

export class InitialEditAddressState extends EditAddressState {}

export class Loading extends EditAddressState {}

/** Never empty. */
export class Loaded extends EditAddressState {
  constructor(readonly locations: readonly LocationDomain[]) {
    super();
  }
}

export class EmptyLocations extends EditAddressState {}
