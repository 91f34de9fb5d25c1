import type { DateTime } from '../core/date_time';
import { DateTimeConverter } from '../utils/date_time_converter';
import { AppealStatus } from '../utils/appeal_status';
import { Appeal } from './appeal';
import type { JsonObject } from './json_reader';
import type { StopDomain } from './stop_domain';

export interface AppealUpdateStopsFields {
  id: number;
  number?: string;
  dateTime: DateTime;
  dateTimeType: string;
  locations: StopDomain[];
}

/** The body that replaces the stops of a live order. Compared by identity. */
export class AppealUpdateStops {
  readonly id: number;
  /** Never set by the stop editor, so it travels as null. */
  readonly number: string | undefined;
  readonly dateTime: DateTime;
  readonly dateTimeType: string;
  /** Copies of the editor's stops, numbered from 1. */
  readonly locations: StopDomain[];

  constructor(fields: AppealUpdateStopsFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.dateTime = fields.dateTime;
    this.dateTimeType = fields.dateTimeType;
    this.locations = fields.locations;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      number: this.number ?? null,
      dateTime: DateTimeConverter.convertToString(this.dateTime),
      dateTimeType: this.dateTimeType,
      locations: AppealUpdateStops.stopsToJson(this.locations),
    };
  }

  /**
   * The order's stop wire form with every status "NEW": the server takes the whole list as new
   * stops. Each stop is left holding the location it was sent with.
   */
  static stopsToJson(this: void, stops: readonly StopDomain[]): JsonObject[] {
    for (const stop of stops) stop.location = stop.location.copyWith({ status: AppealStatus.NEW });
    return Appeal.stopsToJson(stops);
  }
}
