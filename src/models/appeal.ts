import { DateTime } from '../core/date_time';
import { ValueObject } from '../core/equality';
import { CompactMap } from '../utils/compact_map';
import { AppealStatus } from '../utils/appeal_status';
import { DateTimeConverter } from '../utils/date_time_converter';
import { DateTimeType } from '../utils/date_time_type';
import { decodeAppealJson } from './appeal_json_decoder';
import { CostCenter } from './cost_center';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  readArray,
  readBool,
  readDateTime,
  readInt,
  readObject,
  readObjectList,
  readObjectsLenient,
  readString,
} from './json_reader';
import { LocationDomain, withoutImpossiblePoint } from './location_domain';
import { StopDomain } from './stop_domain';
import { VehicleDomain } from './vehicle_domain';
import { VehicleRequirementDomain } from './vehicle_requirement_domain';

export interface AppealFields {
  id?: number;
  number?: string;
  dateTime?: DateTime;
  dateTimeType?: string;
  numberOfPassengers?: number;
  numberOfBaggagePlaces?: number;
  vehicleRequirements?: VehicleRequirementDomain[];
  stops?: StopDomain[];
  comment?: string;
  status?: string;
  vehicle?: VehicleDomain;
  completion?: DateTime;
  dispatcherPhone?: string;
  eta?: DateTime;
  contactName?: string;
  contactPhone?: string;
  contactSmsNotification?: boolean;
  reportedEndTime?: DateTime;
  cancellationReason?: string;
  cancellationComment?: string;
  currentLocationNumber?: number;
  costCenter?: CostCenter;
  confirmation?: string;
  nameExternalSystem?: string;
  numberOrder?: string;
  numberOrderUrl?: string;
}

const EDITABLE: ReadonlySet<string> = new Set([
  AppealStatus.ALLOCATED,
  AppealStatus.APPROVED,
  AppealStatus.NEW,
  AppealStatus.IN_PROGRESS,
]);

/**
 * An order, as composed on the phone and as the server sends it. The screens fill in the order
 * being composed field by field, so the fields are mutable; `copyWith` shares the list objects.
 */
export class Appeal extends ValueObject {
  id: number | undefined;
  /** The order's number as shown to the user. */
  number: string | undefined;
  /** Pick-up time. */
  dateTime: DateTime | undefined;
  dateTimeType: string;
  numberOfPassengers: number;
  numberOfBaggagePlaces: number;
  vehicleRequirements: VehicleRequirementDomain[];
  /** In driving order, departure first. */
  stops: StopDomain[];
  comment: string | undefined;
  status: string | undefined;
  vehicle: VehicleDomain | undefined;
  completion: DateTime | undefined;
  dispatcherPhone: string | undefined;
  eta: DateTime | undefined;
  contactName: string | undefined;
  contactPhone: string | undefined;
  contactSmsNotification: boolean;
  reportedEndTime: DateTime | undefined;
  cancellationReason: string | undefined;
  cancellationComment: string | undefined;
  /** `number` of the stop the ride has reached. */
  currentLocationNumber: number | undefined;
  costCenter: CostCenter | undefined;
  /** "REQUIRED" while the finished order awaits the user's confirmation. */
  confirmation: string | undefined;
  nameExternalSystem: string | undefined;
  numberOrder: string | undefined;
  numberOrderUrl: string | undefined;

  constructor(fields: AppealFields = {}) {
    super();
    this.id = fields.id;
    this.number = fields.number;
    this.dateTime = fields.dateTime;
    this.dateTimeType = fields.dateTimeType ?? DateTimeType.ASAP;
    this.numberOfPassengers = fields.numberOfPassengers ?? 0;
    this.numberOfBaggagePlaces = fields.numberOfBaggagePlaces ?? 0;
    this.vehicleRequirements = fields.vehicleRequirements ?? [];
    this.stops = fields.stops ?? [];
    this.comment = fields.comment;
    this.status = fields.status;
    this.vehicle = fields.vehicle;
    this.completion = fields.completion;
    this.dispatcherPhone = fields.dispatcherPhone;
    this.eta = fields.eta;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
    this.contactSmsNotification = fields.contactSmsNotification ?? false;
    this.reportedEndTime = fields.reportedEndTime;
    this.cancellationReason = fields.cancellationReason;
    this.cancellationComment = fields.cancellationComment;
    this.currentLocationNumber = fields.currentLocationNumber;
    this.costCenter = fields.costCenter;
    this.confirmation = fields.confirmation;
    this.nameExternalSystem = fields.nameExternalSystem;
    this.numberOrder = fields.numberOrder;
    this.numberOrderUrl = fields.numberOrderUrl;
  }

  /** A blank order to compose. */
  static empty(this: void): Appeal {
    return new Appeal({ numberOfPassengers: 1, status: AppealStatus.NEW });
  }

  /**
   * Reads an order from its decoded JSON object. A stop's duration counts only when it is a
   * whole number; to tell 600000.0 from 600000 pass the raw text to `parseAppeal` instead.
   */
  static fromJson(this: void, json: unknown): Appeal {
    const j = asJsonObject(json, 'Appeal');
    const locations = readArray(j.locations, 'Appeal.locations');
    const vehicle = readObject(j.vehicle, 'Appeal.vehicle');
    const costCenter = readObject(j.costCenter, 'Appeal.costCenter');
    return new Appeal({
      id: readInt(j.id, 'Appeal.id'),
      number: readString(j.number, 'Appeal.number'),
      dateTime: readDateTime(j.dateTime, 'Appeal.dateTime'),
      dateTimeType: readString(j.dateTimeType, 'Appeal.dateTimeType'),
      numberOfPassengers: readInt(j.numberOfPassengers, 'Appeal.numberOfPassengers'),
      numberOfBaggagePlaces: readInt(j.numberOfBaggagePlaces, 'Appeal.numberOfBaggagePlaces'),
      vehicleRequirements: readObjectList(
        j.vehicleRequirements,
        'Appeal.vehicleRequirements',
        VehicleRequirementDomain.fromJson,
      ),
      stops: locations === undefined ? undefined : Appeal.stopsFromJson(locations),
      comment: readString(j.comment, 'Appeal.comment'),
      status: readString(j.status, 'Appeal.status'),
      vehicle: vehicle === undefined ? undefined : VehicleDomain.fromJson(vehicle),
      completion: readDateTime(j.completion, 'Appeal.completion'),
      dispatcherPhone: readString(j.dispatcherPhone, 'Appeal.dispatcherPhone'),
      eta: readDateTime(j.eta, 'Appeal.eta'),
      contactName: readString(j.contactName, 'Appeal.contactName'),
      contactPhone: readString(j.contactPhone, 'Appeal.contactPhone'),
      contactSmsNotification: readBool(j.contactSmsNotification, 'Appeal.contactSmsNotification'),
      reportedEndTime: readDateTime(j.reportedEndTime, 'Appeal.reportedEndTime'),
      cancellationReason: readString(j.cancellationReason, 'Appeal.cancellationReason'),
      cancellationComment: readString(j.cancellationComment, 'Appeal.cancellationComment'),
      currentLocationNumber: readInt(j.currentLocationNumber, 'Appeal.currentLocationNumber'),
      costCenter: costCenter === undefined ? undefined : CostCenter.fromJson(costCenter),
      confirmation: readString(j.confirmation, 'Appeal.confirmation'),
      nameExternalSystem: readString(j.nameExternalSystem, 'Appeal.nameExternalSystem'),
      numberOrder: readString(j.numberOrder, 'Appeal.numberOrder'),
      numberOrderUrl: readString(j.numberOrderUrl, 'Appeal.numberOrderUrl'),
    });
  }

  /**
   * Stops from the "locations" array; elements that are not objects are dropped. A stop at a
   * point no map has is kept without its point, so that the order is still read whole.
   */
  static stopsFromJson(this: void, list: readonly unknown[]): StopDomain[] {
    return CompactMap.compactMap(list, (item) => {
      if (!isJsonObject(item)) return undefined;
      const duration = item.duration;
      return new StopDomain({
        location: withoutImpossiblePoint(LocationDomain.fromJson(item)),
        duration: typeof duration === 'number' && Number.isInteger(duration) ? duration : 0,
      });
    });
  }

  /** Each stop as its location's ten keys followed by "duration". */
  static stopsToJson(this: void, stops: readonly StopDomain[]): JsonObject[] {
    return stops.map((stop) => ({ ...stop.location.toJson(), duration: stop.duration }));
  }

  /** The body of order creation. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      number: this.number ?? null,
      dateTime: DateTimeConverter.convertToStringNullable(this.dateTime),
      dateTimeType: this.dateTimeType,
      numberOfPassengers: this.numberOfPassengers,
      numberOfBaggagePlaces: this.numberOfBaggagePlaces,
      vehicleRequirements: this.vehicleRequirements.map((requirement) => requirement.toJson()),
      locations: Appeal.stopsToJson(this.stops),
      comment: this.comment ?? null,
      status: this.status ?? null,
      vehicle: this.vehicle?.toJson() ?? null,
      completion: DateTimeConverter.convertToStringNullable(this.completion),
      dispatcherPhone: this.dispatcherPhone ?? null,
      eta: DateTimeConverter.convertToStringNullable(this.eta),
      contactName: this.contactName ?? null,
      contactPhone: this.contactPhone ?? null,
      contactSmsNotification: this.contactSmsNotification,
      reportedEndTime: DateTimeConverter.convertToStringNullable(this.reportedEndTime),
      cancellationReason: this.cancellationReason ?? null,
      cancellationComment: this.cancellationComment ?? null,
      currentLocationNumber: this.currentLocationNumber ?? null,
      costCenter: this.costCenter?.toJson() ?? null,
      confirmation: this.confirmation ?? null,
      nameExternalSystem: this.nameExternalSystem ?? null,
      numberOrder: this.numberOrder ?? null,
      numberOrderUrl: this.numberOrderUrl ?? null,
    };
  }

  /**
   * A new order made from this one: copying an order, or recreating a cancelled one. The
   * confirmation screen changes the copy's stops and lists in place, so they are the copy's own:
   * a copy abandoned there leaves this order as it was. Its stops carry none of this ride's
   * progress (status, arrival estimate, start of the work there).
   */
  copyForNew(): Appeal {
    return new Appeal({
      id: 0,
      dateTime: DateTime.now(),
      dateTimeType: DateTimeType.ASAP,
      numberOfPassengers: this.numberOfPassengers,
      numberOfBaggagePlaces: this.numberOfBaggagePlaces,
      vehicleRequirements: [...this.vehicleRequirements],
      stops: detachedStops(this.stops),
      comment: this.comment,
      contactName: this.contactName,
      contactPhone: this.contactPhone,
      contactSmsNotification: this.contactSmsNotification,
      costCenter: this.costCenter,
      nameExternalSystem: this.nameExternalSystem,
      numberOrder: this.numberOrder,
      numberOrderUrl: this.numberOrderUrl,
    });
  }

  /** The order that continues the ride with another car, on its own copies of the stops. */
  copyForContinueRide(stops: readonly StopDomain[]): Appeal {
    const copy = this.copyForNew();
    copy.stops = detachedStops(stops);
    copy.status = AppealStatus.NEW;
    return copy;
  }

  /**
   * A copy with the given values in place; an omitted argument keeps the current value. The
   * copy never awaits confirmation: it is what is stored after a confirmation or cancellation.
   */
  copyWith(
    changes: {
      cancellationReason?: string;
      completion?: DateTime;
      status?: string;
      stops?: StopDomain[];
    } = {},
  ): Appeal {
    return new Appeal({
      ...this,
      cancellationReason: changes.cancellationReason ?? this.cancellationReason,
      completion: changes.completion ?? this.completion,
      status: changes.status ?? this.status,
      stops: changes.stops ?? this.stops,
      confirmation: undefined,
    });
  }

  get isEditable(): boolean {
    return this.status !== undefined && EDITABLE.has(this.status);
  }

  // Field by field, so an absent value differs from a present one; only an absent id counts
  // as 0, the id of an order not yet created.
  get props(): readonly unknown[] {
    return [
      this.id ?? 0,
      this.number,
      this.dateTime,
      this.dateTimeType,
      this.numberOfPassengers,
      this.numberOfBaggagePlaces,
      this.vehicleRequirements,
      this.stops,
      this.comment,
      this.status,
      this.vehicle,
      this.completion,
      this.dispatcherPhone,
      this.eta,
      this.contactName,
      this.contactPhone,
      this.contactSmsNotification,
      this.reportedEndTime,
      this.cancellationReason,
      this.cancellationComment,
      this.currentLocationNumber,
      this.costCenter,
      this.confirmation,
      this.nameExternalSystem,
      this.numberOrder,
      this.numberOrderUrl,
    ];
  }
}

function detachedStops(stops: readonly StopDomain[]): StopDomain[] {
  return stops.map((stop) =>
    stop.copyWith({
      location: new LocationDomain({
        ...stop.location,
        status: undefined,
        eta: undefined,
        jobStartTime: undefined,
      }),
    }),
  );
}

/**
 * Raw JSON text is decoded here with the exact integer rule of stop durations; the order
 * endpoints hand over answers already read by the same decoder.
 */
function decoded(input: unknown): unknown {
  return typeof input === 'string' ? decodeAppealJson(input) : input;
}

/**
 * Parser of the order list: takes the answer's raw JSON text (exact duration rule) or its
 * decoded array. An element that is not an object is the order of an empty object.
 */
export function parseAppeals(input: unknown): Appeal[] {
  return readObjectsLenient(decoded(input), 'Appeal list', Appeal.fromJson);
}

/** Parser of an answer that is one order: its raw JSON text or its decoded object. */
export function parseAppeal(input: unknown): Appeal {
  return Appeal.fromJson(decoded(input));
}
