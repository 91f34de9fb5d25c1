import { ValueObject } from '../core/equality';
import type { JsonObject } from './json_reader';
import type { LocationDomain } from './location_domain';

/** The stay of a stop the user adds: five minutes. */
export const NEW_STOP_DURATION_MS = 300_000;

/** The most stops an order may have; the add buttons stop offering more at this count. */
export const MAX_STOPS = 20;

export interface StopFields {
  location: LocationDomain;
  duration: number;
  isEditing?: boolean;
  isAdded?: boolean;
}

/**
 * A stop of an order. The screens share one stop object with the order that holds it and
 * change its fields in place.
 */
export class StopDomain extends ValueObject {
  location: LocationDomain;
  /** Time the car stays at the stop, in milliseconds. */
  duration: number;
  /** Changed by the stop editor of a live order. */
  isEditing: boolean;
  /** Added by the stop editor of a live order. */
  isAdded: boolean;

  constructor(fields: StopFields) {
    super();
    this.location = fields.location;
    this.duration = fields.duration;
    this.isEditing = fields.isEditing ?? false;
    this.isAdded = fields.isAdded ?? false;
  }

  /** The stop editor's log form; a stop inside an order travels in another form. */
  toJson(): JsonObject {
    return {
      location: this.location.toJson(),
      duration: this.duration,
      isEditing: this.isEditing,
      isAdded: this.isAdded,
    };
  }

  /** A stop the user adds at the location, with the stay of a new stop. */
  static newStop(location: LocationDomain): StopDomain {
    return new StopDomain({ location, duration: NEW_STOP_DURATION_MS });
  }

  copyWith(changes: { location?: LocationDomain; duration?: number } = {}): StopDomain {
    return new StopDomain({
      location: changes.location ?? this.location,
      duration: changes.duration ?? this.duration,
      isEditing: this.isEditing,
      isAdded: this.isAdded,
    });
  }

  /** Whether editing changed nothing that the server keeps for this stop. */
  isEquals(other: StopDomain): boolean {
    return (
      this.duration === other.duration &&
      this.location.isMetadataEquals(other.location) &&
      this.location.status === other.location.status
    );
  }

  get props(): readonly unknown[] {
    return [this.location, this.duration];
  }
}
