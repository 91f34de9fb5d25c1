import type { DateTime } from '../core/date_time';
import { ValueObject } from '../core/equality';
import { AppealStatus } from '../utils/appeal_status';
import { DateTimeConverter } from '../utils/date_time_converter';
import {
  asJsonObject,
  decodeJsonObject,
  JsonTypeError,
  type JsonObject,
  readDateTime,
  readDouble,
  readInt,
  readObjectsLenient,
  readString,
  requireDouble,
} from './json_reader';

export interface LocationFields {
  id?: number;
  name?: string;
  address?: string;
  longitude: number;
  latitude: number;
  heading?: number;
  number?: number;
  eta?: DateTime;
  status?: string;
  jobStartTime?: DateTime;
}

const ADDRESS_LOCKED: ReadonlySet<string> = new Set([
  AppealStatus.CANCELLED,
  AppealStatus.ON_MOVE,
  AppealStatus.WAITING,
  AppealStatus.IN_PROGRESS,
  AppealStatus.FINISHED,
]);
const DELETABLE: ReadonlySet<string> = new Set([AppealStatus.NEW, AppealStatus.ALLOCATED]);

/** A point on the map: a stop, a saved place, a search result or the car's position. */
export class LocationDomain extends ValueObject {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly longitude: number;
  readonly latitude: number;
  readonly heading: number | undefined;
  /** Position within its order, counting from 1 (the departure point). */
  readonly number: number | undefined;
  readonly eta: DateTime | undefined;
  readonly status: string | undefined;
  readonly jobStartTime: DateTime | undefined;

  constructor(fields: LocationFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.heading = fields.heading;
    this.number = fields.number;
    this.eta = fields.eta;
    this.status = fields.status;
    this.jobStartTime = fields.jobStartTime;
  }

  static fromJson(this: void, json: unknown): LocationDomain {
    const j = asJsonObject(json, 'LocationDomain');
    return new LocationDomain({
      id: readInt(j.id, 'LocationDomain.id'),
      name: readString(j.name, 'LocationDomain.name'),
      address: readString(j.address, 'LocationDomain.address'),
      longitude: requireDouble(j.longitude, 'LocationDomain.longitude'),
      latitude: requireDouble(j.latitude, 'LocationDomain.latitude'),
      heading: readDouble(j.heading, 'LocationDomain.heading'),
      number: readInt(j.number, 'LocationDomain.number'),
      eta: readDateTime(j.eta, 'LocationDomain.eta'),
      status: readString(j.status, 'LocationDomain.status'),
      jobStartTime: readDateTime(j.jobStartTime, 'LocationDomain.jobStartTime'),
    });
  }

  static fromJsonString(this: void, text: string): LocationDomain {
    return LocationDomain.fromJson(decodeJsonObject(text, 'LocationDomain'));
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      longitude: this.longitude,
      latitude: this.latitude,
      heading: this.heading ?? null,
      number: this.number ?? null,
      eta: DateTimeConverter.convertToStringNullable(this.eta),
      status: this.status ?? null,
      jobStartTime: DateTimeConverter.convertToStringNullable(this.jobStartTime),
    };
  }

  /** A copy with `number` and/or `status` replaced; an omitted argument keeps the value. */
  copyWith(changes: { number?: number; status?: string } = {}): LocationDomain {
    return new LocationDomain({
      ...this,
      number: changes.number ?? this.number,
      status: changes.status ?? this.status,
    });
  }

  /** Whether the coordinates are a point of the earth that a map can show. */
  get hasMapPoint(): boolean {
    return isMapPoint(this.latitude, this.longitude);
  }

  get canEditAddress(): boolean {
    if (this.number === 1) return false;
    return this.status === undefined || !ADDRESS_LOCKED.has(this.status);
  }

  get canDelete(): boolean {
    if (this.number === 1) return false;
    return this.status === undefined || DELETABLE.has(this.status);
  }

  /** Equal in every field but `status`. */
  isMetadataEquals(other: LocationDomain): boolean {
    return this.equals(new LocationDomain({ ...other, status: this.status }));
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.address,
      this.longitude,
      this.latitude,
      this.heading,
      this.number,
      this.eta,
      this.status,
      this.jobStartTime,
    ];
  }
}

/** True for finite degrees within latitude -90..90 and longitude -180..180. */
export function isMapPoint(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * A location of a server answer; a point that no map has counts as absent coordinates, which
 * fail the reading as missing ones do.
 */
function located(json: unknown): LocationDomain {
  const location = LocationDomain.fromJson(json);
  if (!location.hasMapPoint) {
    throw new JsonTypeError(
      `LocationDomain at an impossible point (${location.latitude}, ${location.longitude})`,
    );
  }
  return location;
}

/** Parser of an answer that is a list of locations; one unreadable element fails the list. */
export function parseLocations(list: unknown): LocationDomain[] {
  return readObjectsLenient(list, 'LocationDomain list', LocationDomain.fromJson);
}

/** As `parseLocations` for places to show or pick: one at an impossible point fails the list. */
export function parsePlaces(list: unknown): LocationDomain[] {
  return readObjectsLenient(list, 'LocationDomain list', located);
}

/** Parser of an answer that is one location (the car's position). */
export function parseLocation(json: unknown): LocationDomain {
  return located(json);
}

/** The location with no map point (NaN coordinates) when its own is impossible. */
export function withoutImpossiblePoint(location: LocationDomain): LocationDomain {
  return location.hasMapPoint
    ? location
    : new LocationDomain({ ...location, latitude: Number.NaN, longitude: Number.NaN });
}
