// The JSON forms of the transport service: what it writes (keys always present, in this order,
// absent values as null) and how it reads request bodies (a wrong shape is a 400).

/** The service lives in Moscow: times go out as Moscow wall-clock time with its offset. */
const MOSCOW_OFFSET_MINUTES = 180;

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Place extends Point {
  id: number | null;
  name: string | null;
  address: string | null;
}

export interface Stop extends Place {
  heading: number | null;
  number: number | null;
  eta: number | null;
  status: string | null;
  jobStartTime: number | null;
  /** Time the car stays at the stop, in ms. */
  duration: number;
}

export interface Vehicle {
  id: number;
  name: string;
  plateNumber: string;
  driverPhone: string;
  speed: number | null;
}

export interface Requirement {
  id: number | null;
  name: string | null;
}

export interface CostCenter {
  id: number | null;
  code: string | null;
  name: string | null;
}

/** An order with its times in ms since the epoch; `null` means absent. */
export interface Order {
  id: number;
  number: string | null;
  dateTime: number | null;
  dateTimeType: string;
  numberOfPassengers: number;
  numberOfBaggagePlaces: number;
  vehicleRequirements: Requirement[];
  /**
   * Goes over the wire under the key `locations`, both in requests and in replies.
   */
  stops: Stop[];
  comment: string | null;
  status: string;
  vehicle: Vehicle | null;
  /**
   * Overwritten with the confirmation's `dateTime` when the customer answers.
   */
  completion: number | null;
  dispatcherPhone: string | null;
  eta: number | null;
  contactName: string | null;
  contactPhone: string | null;
  contactSmsNotification: boolean;
  reportedEndTime: number | null;
  cancellationReason: string | null;
  cancellationComment: string | null;
  currentLocationNumber: number | null;
  costCenter: CostCenter | null;
  /**
   * Null on a new order; `REQUIRED` while the customer's answer is awaited, then the answer
   * itself.
   */
  confirmation: string | null;
  nameExternalSystem: string | null;
  numberOrder: string | null;
  numberOrderUrl: string | null;
}

/**
 * Has no `undefined`, because `JSON.stringify` drops such keys; writers must give null for an
 * absent value to keep the key.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Carries the HTTP status along with the message, so code deep inside a reader or a lookup can end
 * a request by throwing.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const badRequest = (message: string) => new HttpError(400, message);

// ---------------------------------------------------------------- times

export function formatWireTime(ms: number | null): string | null {
  if (ms === null) return null;
  // Shifts the instant by the offset and prints it as UTC, which gives the Moscow clock reading;
  // the slice cuts off the `Z` so the real offset can follow. 0 becomes
  // `1970-01-01T03:00:00.000+03:00`.
  const wall = new Date(ms + MOSCOW_OFFSET_MINUTES * 60_000).toISOString().slice(0, 23);
  const sign = MOSCOW_OFFSET_MINUTES < 0 ? '-' : '+';
  const abs = Math.abs(MOSCOW_OFFSET_MINUTES);
  return `${wall}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * Seconds may be left out, and a fraction is accepted only after seconds. The date and time may be
 * joined by `T` or a space, and the zone may be `Z`, `+03:00` or `+0300`.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads an ISO 8601 date-time; a text without zone is Moscow time. NaN when it does not parse. */
export function parseWireTime(text: string): number {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return NaN;
  // Groups 1 to 6 are the date and time parts; missing seconds become 0.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The pattern checks only the digit count, and `Date.UTC` would roll an hour of 25 into the next
  // day, so these ranges are refused here.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return NaN;
  }
  // Read as a decimal fraction, not as a count of milliseconds: `.5` is 500 ms and `.05` is 50 ms.
  // Digits past the third are cut off, so `.1239` gives 123.
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const zone = m[8];
  let offset = MOSCOW_OFFSET_MINUTES;
  if (zone === 'Z') offset = 0;
  else if (zone) {
    // Without the colon both zone forms have the same layout: sign, two hour digits, two minute
    // digits. `-05:30` becomes `-0530` and then -(5 * 60 + 30) = -330.
    const digits = zone.replace(':', '');
    offset =
      (digits.startsWith('-') ? -1 : 1) *
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3)));
  }
  // Months count from 0 in `Date.UTC`. The offset is subtracted to get back to UTC: 10:00 at
  // -05:30 is 10:00 plus 330 minutes, or 15:30 UTC.
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * 60_000;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// ---------------------------------------------------------------- writers

export function locationJson(p: Partial<Stop> & Point): Json {
  return {
    id: p.id ?? null,
    name: p.name ?? null,
    address: p.address ?? null,
    longitude: p.longitude,
    latitude: p.latitude,
    heading: p.heading ?? null,
    number: p.number ?? null,
    eta: formatWireTime(p.eta ?? null),
    status: p.status ?? null,
    jobStartTime: formatWireTime(p.jobStartTime ?? null),
  };
}

export function stopJson(stop: Stop): Json {
  return { ...(locationJson(stop) as Record<string, Json>), duration: stop.duration };
}

export function vehicleJson(v: Vehicle): Json {
  return {
    id: v.id,
    name: v.name,
    plateNumber: v.plateNumber,
    driverPhone: v.driverPhone,
    speed: v.speed,
  };
}

export function requirementJson(r: Requirement): Json {
  return { id: r.id, name: r.name };
}

export function costCenterJson(c: CostCenter): Json {
  return { id: c.id, code: c.code, name: c.name };
}

/**
 * Times are turned from ms into Moscow text here, and nested objects go through their own writers.
 * For `vehicle` and `costCenter`, `&&` passes null through, so the key stays in the output.
 */
export function appealJson(o: Order): Json {
  return {
    id: o.id,
    number: o.number,
    dateTime: formatWireTime(o.dateTime),
    dateTimeType: o.dateTimeType,
    numberOfPassengers: o.numberOfPassengers,
    numberOfBaggagePlaces: o.numberOfBaggagePlaces,
    vehicleRequirements: o.vehicleRequirements.map(requirementJson),
    locations: o.stops.map(stopJson),
    comment: o.comment,
    status: o.status,
    vehicle: o.vehicle && vehicleJson(o.vehicle),
    completion: formatWireTime(o.completion),
    dispatcherPhone: o.dispatcherPhone,
    eta: formatWireTime(o.eta),
    contactName: o.contactName,
    contactPhone: o.contactPhone,
    contactSmsNotification: o.contactSmsNotification,
    reportedEndTime: formatWireTime(o.reportedEndTime),
    cancellationReason: o.cancellationReason,
    cancellationComment: o.cancellationComment,
    currentLocationNumber: o.currentLocationNumber,
    costCenter: o.costCenter && costCenterJson(o.costCenter),
    confirmation: o.confirmation,
    nameExternalSystem: o.nameExternalSystem,
    numberOrder: o.numberOrder,
    numberOrderUrl: o.numberOrderUrl,
  };
}

// ---------------------------------------------------------------- readers

/** Typed access to one JSON object of a request body; every misfit is a 400 naming the key. */
export class BodyReader {
  /**
   * Private so that a reader can be made only through `of`, which has checked that the value is an
   * object and neither null nor an array.
   */
  private constructor(
    private readonly fields: Record<string, unknown>,
    private readonly path: string,
  ) {}

  /**
   * `path` is the place of this object in the body and starts each error message; nested readers
   * extend it, as in `body.costCenter.id must be a number`.
   */
  static of(value: unknown, path = 'body'): BodyReader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${path} must be a JSON object`);
    }
    return new BodyReader(value as Record<string, unknown>, path);
  }

  /**
   * Makes a missing key and an explicit null the same, so the typed methods below treat both as
   * absent.
   */
  private get(key: string): unknown {
    return this.fields[key] ?? null;
  }

  has(key: string): boolean {
    return key in this.fields;
  }

  /** The value as sent, unchecked (null when missing). */
  value(key: string): unknown {
    return this.get(key);
  }

  /**
   * Returns `never`, which lets the compiler narrow the type after a failed check and lets callers
   * use it on the right of `??`.
   */
  private fail(key: string, what: string): never {
    throw badRequest(`${this.path}.${key} must be ${what}`);
  }

  string(key: string): string | null {
    const v = this.get(key);
    if (v !== null && typeof v !== 'string') this.fail(key, 'a string');
    return v;
  }

  /**
   * Only null or a missing key fails; an empty string is accepted, so callers that need text must
   * check for it themselves.
   */
  requiredString(key: string): string {
    return this.string(key) ?? this.fail(key, 'a string');
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const v = this.requiredString(key);
    if (!(allowed as readonly string[]).includes(v)) this.fail(key, `one of ${allowed.join(', ')}`);
    return v as T;
  }

  /**
   * No conversion takes place: the string `"5"` is refused, while 0 is a proper value and is kept.
   */
  number(key: string): number | null {
    const v = this.get(key);
    if (v !== null && (typeof v !== 'number' || !Number.isFinite(v))) this.fail(key, 'a number');
    return v;
  }

  requiredNumber(key: string): number {
    return this.number(key) ?? this.fail(key, 'a number');
  }

  /**
   * Cuts fractions off toward zero instead of refusing them: 2.9 gives 2 and -2.9 gives -2.
   */
  integer(key: string): number | null {
    const v = this.number(key);
    return v === null ? null : Math.trunc(v);
  }

  requiredInteger(key: string): number {
    return Math.trunc(this.requiredNumber(key));
  }

  boolean(key: string): boolean | null {
    const v = this.get(key);
    if (v !== null && typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  /**
   * A text that doesn't parse is a 400, while an absent one is null, so NaN does not get into an
   * order.
   */
  time(key: string): number | null {
    const text = this.string(key);
    if (text === null) return null;
    const ms = parseWireTime(text);
    return Number.isNaN(ms) ? this.fail(key, 'an ISO 8601 date-time') : ms;
  }

  requiredTime(key: string): number {
    return this.time(key) ?? this.fail(key, 'an ISO 8601 date-time');
  }

  object(key: string): BodyReader | null {
    const v = this.get(key);
    return v === null ? null : BodyReader.of(v, `${this.path}.${key}`);
  }

  /**
   * Checks only that the value is an array; its items are still unknown and each needs its own
   * reader.
   */
  array(key: string): unknown[] | null {
    const v = this.get(key);
    if (v !== null && !Array.isArray(v)) this.fail(key, 'an array');
    return v;
  }
}

export function readPoint(r: BodyReader): Point {
  const latitude = r.requiredNumber('latitude');
  const longitude = r.requiredNumber('longitude');
  // The limits themselves are allowed: 90 and -180 pass. The message names neither key, since
  // either may be at fault.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw badRequest('coordinates out of range');
  }
  return { latitude, longitude };
}

/**
 * Only the coordinates are required. `duration` becomes 0 when it is missing or negative, so the
 * stop time is never below zero.
 */
export function readStop(value: unknown, path: string): Stop {
  const r = BodyReader.of(value, path);
  return {
    ...readPoint(r),
    id: r.integer('id'),
    name: r.string('name'),
    address: r.string('address'),
    heading: r.number('heading'),
    number: r.integer('number'),
    eta: r.time('eta'),
    status: r.string('status'),
    jobStartTime: r.time('jobStartTime'),
    duration: Math.max(0, r.integer('duration') ?? 0),
  };
}

/**
 * `as const` keeps the literal strings, so `oneOf` returns this exact union; new orders and stop
 * updates accept the same list.
 */
export const TIME_TYPES = ['ASAP', 'CUSTOM', 'FIRST_STOP', 'LAST_STOP'] as const;

function readStops(r: BodyReader): Stop[] {
  // A missing list counts as empty, so it gets the same message as one that is too short. Items
  // are numbered from 0 in error paths.
  const list = r.array('locations') ?? [];
  if (list.length < 2) throw badRequest('body.locations must hold the departure and a destination');
  return list.map((item, i) => readStop(item, `body.locations[${i}]`));
}

function readCostCenter(r: BodyReader | null): CostCenter | null {
  // Null in gives null out, which means that no cost center was sent; an empty object gives one
  // whose fields are all null.
  return r && { id: r.integer('id'), code: r.string('code'), name: r.string('name') };
}

/** The fields of a new order that the client decides; the server fills in the rest. */
export type OrderDraft = Omit<
  Order,
  'id' | 'number' | 'status' | 'vehicle' | 'dispatcherPhone' | 'eta' | 'confirmation'
>;

/**
 * Reads the whole body before anything is created, so a misfit in any field it reads leaves no
 * half-made order behind. Fields read with the optional methods may be missing.
 */
export function readAppealBody(body: unknown): OrderDraft {
  const r = BodyReader.of(body);
  const dateTimeType = r.oneOf('dateTimeType', TIME_TYPES);
  const dateTime = r.time('dateTime');
  // Every type but `ASAP` is meaningless without a time to refer to. An `ASAP` order may still
  // carry one, and it is kept.
  if (dateTimeType !== 'ASAP' && dateTime === null) {
    throw badRequest(`body.dateTime is required for ${dateTimeType}`);
  }
  // Read the keys a real order carries even where the server then ignores them, so that a
  // misfit is still reported.
  r.integer('id');
  r.string('number');
  r.string('status');
  r.object('vehicle');
  r.time('eta');
  r.string('dispatcherPhone');
  r.string('confirmation');
  // Passenger and baggage counts that are missing or negative become 0, and a missing requirements
  // list becomes an empty one.
  return {
    dateTime,
    dateTimeType,
    numberOfPassengers: Math.max(0, r.integer('numberOfPassengers') ?? 0),
    numberOfBaggagePlaces: Math.max(0, r.integer('numberOfBaggagePlaces') ?? 0),
    vehicleRequirements: (r.array('vehicleRequirements') ?? []).map((item, i) => {
      const req = BodyReader.of(item, `body.vehicleRequirements[${i}]`);
      return { id: req.integer('id'), name: req.string('name') };
    }),
    stops: readStops(r),
    comment: r.string('comment'),
    completion: r.time('completion'),
    contactName: r.string('contactName'),
    contactPhone: r.string('contactPhone'),
    contactSmsNotification: r.boolean('contactSmsNotification') ?? false,
    reportedEndTime: r.time('reportedEndTime'),
    cancellationReason: r.string('cancellationReason'),
    cancellationComment: r.string('cancellationComment'),
    currentLocationNumber: r.integer('currentLocationNumber'),
    costCenter: readCostCenter(r.object('costCenter')),
    nameExternalSystem: r.string('nameExternalSystem'),
    numberOrder: r.string('numberOrder'),
    numberOrderUrl: r.string('numberOrderUrl'),
  };
}

/**
 * `dateTime` ends up as the order's `completion`. The `confirmation` type leaves out `REQUIRED`,
 * so an answer can't put the order back into waiting.
 */
export interface Confirmation {
  dateTime: number;
  feedback: string;
  comment: string;
  costCenter: CostCenter | null;
  confirmation: 'CONFIRMED' | 'NOT_CONFIRMED_BY_CUSTOMER';
}

/**
 * The cost center may be absent; the other fields must be sent, though `comment` may be an empty
 * string.
 */
export function readConfirmationBody(body: unknown): Confirmation {
  const r = BodyReader.of(body);
  return {
    dateTime: r.requiredTime('dateTime'),
    feedback: r.oneOf('feedback', ['LIKE', 'DISLIKE', 'NEUTRAL']),
    comment: r.requiredString('comment'),
    costCenter: readCostCenter(r.object('costCenter')),
    confirmation: r.oneOf('confirmation', ['CONFIRMED', 'NOT_CONFIRMED_BY_CUSTOMER']),
  };
}

export interface StopsUpdate {
  id: number;
  dateTime: number;
  dateTimeType: string;
  stops: Stop[];
}

/**
 * The list in the body is the complete new set of stops, not a difference, so it needs at least
 * two entries just like a new order.
 */
export function readStopsUpdateBody(body: unknown): StopsUpdate {
  const r = BodyReader.of(body);
  // Read for its type check alone; the order is found by `id`.
  r.string('number');
  return {
    id: r.requiredInteger('id'),
    dateTime: r.requiredTime('dateTime'),
    dateTimeType: r.oneOf('dateTimeType', TIME_TYPES),
    stops: readStops(r),
  };
}

export function readRoutingBody(body: unknown): Point[] {
  if (!Array.isArray(body)) throw badRequest('body must be a JSON array');
  // Null items are dropped and the rest keep their order, so `[a, null, b]` gives two points.
  // Error paths use the index in the body as sent: a bad `b` there is reported as `body[2]`.
  return body.flatMap((item, i) =>
    item === null ? [] : [readPoint(BodyReader.of(item, `body[${i}]`))],
  );
}
