import { ValueObject, withoutFields } from '../../../../core/equality';

/** States compare by value, so one like the current state is not delivered again. */
export abstract class DepartureAddressState extends ValueObject {}

export class InitialDepartureAddressState extends withoutFields(DepartureAddressState) {}

export interface ShowInfoFields {
  /** "" when the place has none. */
  readonly name: string;
  /** "" when the place has none. */
  readonly address: string;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
  /** The waiting time at the departure, in milliseconds. */
  readonly duration: number;
}

export class ShowInfo extends DepartureAddressState {
  readonly name: string;
  readonly address: string;
  readonly numberOfPassengers: number;
  readonly baggagesAmount: number;
  readonly waitingTimeEnabled: boolean;
  readonly duration: number;

  constructor(fields: ShowInfoFields) {
    super();
    this.name = fields.name;
    this.address = fields.address;
    this.numberOfPassengers = fields.numberOfPassengers;
    this.baggagesAmount = fields.baggagesAmount;
    this.waitingTimeEnabled = fields.waitingTimeEnabled;
    this.duration = fields.duration;
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.address,
      this.numberOfPassengers,
      this.baggagesAmount,
      this.waitingTimeEnabled,
      this.duration,
    ];
  }
}
