import { ValueObject } from '../../../core/equality';
import type { StopDomain } from '../../../models/stop_domain';

/** An order's stop list as the timeline shows it: short (at most three stops) or whole. */
export class Stops extends ValueObject {
  constructor(
    readonly stops: readonly StopDomain[],
    readonly numberOfPassengers: number,
    readonly numberOfBaggagePlaces: number,
    readonly isShowAllStops: boolean,
  ) {
    super();
  }

  copyWith(isShowAllStops: boolean): Stops {
    return new Stops(
      this.stops,
      this.numberOfPassengers,
      this.numberOfBaggagePlaces,
      isShowAllStops,
    );
  }

  get props(): readonly unknown[] {
    return [this.stops, this.numberOfPassengers, this.numberOfBaggagePlaces, this.isShowAllStops];
  }
}
