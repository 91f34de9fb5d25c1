import type { Equatable } from './equality';

const MAX_MS = 8.64e15;
const MS_PER_MINUTE = 60_000;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// 400 Gregorian years are exactly 146097 days, so a shift by them keeps weekdays and leap days.
const MS_PER_400_YEARS = 146_097 * 86_400_000;

function requireInteger(name: string, value: number): void {
  if (!Number.isInteger(value))
    throw new RangeError(`DateTime: ${name} must be an integer: ${value}`);
}

/** Zero-padded to `width` digits, the sign in front. */
export function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** Milliseconds of a wall-clock reading: year, month (1 to 12), day, hour, minute, second, ms. */
type ClockReading = (
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) => number;

/**
 * A wall-clock reading taken as UTC. `Date.UTC` maps the years 0 to 99 onto 1900 to 1999, so
 * those are built 400 years later and shifted back.
 */
/** A time's fields on the clock of its zone; `weekday` 0 is Sunday, as a Date counts. */
interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

function wallClockOf(date: Date, isUtc: boolean): WallClock {
  return isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        weekday: date.getUTCDay(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        weekday: date.getDay(),
      };
}

const wallClockMs: ClockReading = (y, mo, d, h, mi, s, ms) => {
  const shift = y >= 0 && y < 100 ? 400 : 0;
  return Date.UTC(y + shift, mo - 1, d, h, mi, s, ms) - (shift === 0 ? 0 : MS_PER_400_YEARS);
};

/** A local wall-clock reading, resolved by the host's time-zone rules. */
const localClockMs: ClockReading = (y, mo, d, h, mi, s, ms) => {
  const shift = y >= 0 && y < 100 ? 400 : 0;
  const date = new Date(y + shift, mo - 1, d, h, mi, s, ms);
  if (shift !== 0) date.setFullYear(date.getFullYear() - shift);
  return date.getTime();
};

/**
 * An instant with microsecond precision and a flag telling whether it is read as UTC or in the
 * host's time zone. JS `Date` has neither, and models, wire forms and the database rely on both.
 * The instant is kept as whole milliseconds plus the microseconds within, so components stay
 * exact even where epoch microseconds exceed the range of exact doubles.
 */
export class DateTime implements Equatable {
  readonly #ms: number;
  readonly #us: number;
  // Read apart on first use: most parsed times are only carried and compared, and each field
  // of a local time read from a Date looks the time zone up again.
  #fieldsCache: WallClock | undefined;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
      throw new RangeError(`DateTime: instant out of range: ${ms} ms`);
    }
    this.#ms = ms;
    this.#us = us;
    this.isUtc = isUtc;
  }

  get #fields(): WallClock {
    return (this.#fieldsCache ??= wallClockOf(new Date(this.#ms), this.isUtc));
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    requireInteger('microseconds', us);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    requireInteger('milliseconds', ms);
    return new DateTime(ms, 0, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A local time from its components; values out of range carry over (month 13 is January). */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.#build(false, [y, mo, d, h, mi, s, ms, us]);
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.#build(true, [y, mo, d, h, mi, s, ms, us]);
  }

  static #build(isUtc: boolean, parts: readonly number[]): DateTime {
    parts.forEach((part, i) => requireInteger(`component ${i + 1}`, part));
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0] = parts;
    const base = (isUtc ? wallClockMs : localClockMs)(y, mo, d, h, mi, s, ms);
    if (Number.isNaN(base))
      throw new RangeError(`DateTime: invalid components: ${parts.join(', ')}`);
    return new DateTime(base, 0, isUtc).add(us);
  }

  /**
   * Reads an ISO 8601 date-time: date (dashes optional), optional "T" or blank and time (colons
   * optional), optional fraction, optional "Z" or numeric offset. Without a zone the text is a
   * local time. Gives null for text that does not parse or names an impossible date or time.
   */
  static tryParse(text: string): DateTime | null {
    return DateTime.#readWireForm(text) ?? DateTime.#readIsoForm(text);
  }

  /**
   * The time that the text's fields name, or null when they name an impossible date or time.
   * `sub` is the microseconds within the second; without `offsetMinutes` the fields are local.
   */
  static #fromFields(
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    sub: number,
    offsetMinutes?: number,
  ): DateTime | null {
    const lastDay = (DAYS_IN_MONTH[mo - 1] ?? 0) + (mo === 2 ? leapDay(y) : 0);
    if (mo < 1 || mo > 12 || d < 1 || d > lastDay || h > 23 || mi > 59 || s > 59) return null;
    const ms = Math.floor(sub / 1000);
    if (offsetMinutes === undefined) {
      return DateTime.#tryInstant(localClockMs(y, mo, d, h, mi, s, ms), sub % 1000, false);
    }
    const instant = wallClockMs(y, mo, d, h, mi, s, ms) - offsetMinutes * MS_PER_MINUTE;
    return DateTime.#tryInstant(instant, sub % 1000, true);
  }

  /**
   * The form the server writes, "2024-03-05T14:07:09.045+03:00" (fraction and zone optional, "Z"
   * allowed), read without the general pattern, which costs several times more; undefined for any
   * other text, which the pattern then reads.
   */
  static #readWireForm(text: string): DateTime | null | undefined {
    if (
      text.length < 19 ||
      text.charCodeAt(4) !== 0x2d ||
      text.charCodeAt(7) !== 0x2d ||
      text.charCodeAt(10) !== 0x54 ||
      text.charCodeAt(13) !== 0x3a ||
      text.charCodeAt(16) !== 0x3a
    ) {
      return undefined;
    }
    const century = twoDigits(text, 0);
    const year = twoDigits(text, 2);
    const mo = twoDigits(text, 5);
    const d = twoDigits(text, 8);
    const h = twoDigits(text, 11);
    const mi = twoDigits(text, 14);
    const s = twoDigits(text, 17);
    if (century < 0 || year < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return undefined;
    let at = 19;
    let sub = 0;
    const mark = text.charCodeAt(at);
    if (mark === 0x2e || mark === 0x2c) {
      // Six digits count, as microseconds; more are cut off.
      let scale = 100_000;
      for (at++; at < text.length; at++) {
        const digit = text.charCodeAt(at) - 0x30;
        if (digit < 0 || digit > 9) break;
        sub += digit * scale;
        scale = Math.floor(scale / 10);
      }
      if (at === 20) return undefined;
    }
    let offset: number | undefined;
    const rest = text.length - at;
    const zone = text.charCodeAt(at);
    if (rest === 1 && (zone === 0x5a || zone === 0x7a)) offset = 0;
    else if (rest === 6 && (zone === 0x2b || zone === 0x2d) && text.charCodeAt(at + 3) === 0x3a) {
      const zoneH = twoDigits(text, at + 1);
      const zoneM = twoDigits(text, at + 4);
      if (zoneH < 0 || zoneM < 0) return undefined;
      if (zoneM > 59) return null;
      offset = (zone === 0x2d ? -1 : 1) * (zoneH * 60 + zoneM);
    } else if (rest !== 0) return undefined;
    return DateTime.#fromFields(century * 100 + year, mo, d, h, mi, s, sub, offset);
  }

  static #readIsoForm(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (m === null) return null;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneH, zoneM] = m;
    if (Number(zoneM ?? 0) > 59) return null;
    const offsetMinutes =
      zone === undefined
        ? undefined
        : sign === undefined
          ? 0
          : (sign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM ?? 0));
    return DateTime.#fromFields(
      Number(year),
      Number(month),
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      Number((fraction ?? '').slice(0, 6).padEnd(6, '0')),
      offsetMinutes,
    );
  }

  static #tryInstant(ms: number, us: number, isUtc: boolean): DateTime | null {
    return Number.isFinite(ms) && Math.abs(ms) <= MAX_MS ? new DateTime(ms, us, isUtc) : null;
  }

  get microsecondsSinceEpoch(): number {
    return this.#ms * 1000 + this.#us;
  }

  get millisecondsSinceEpoch(): number {
    return this.#ms;
  }

  get year(): number {
    return this.#fields.year;
  }

  /** 1 to 12. */
  get month(): number {
    return this.#fields.month;
  }

  get day(): number {
    return this.#fields.day;
  }

  get hour(): number {
    return this.#fields.hour;
  }

  get minute(): number {
    return this.#fields.minute;
  }

  get second(): number {
    return this.#fields.second;
  }

  get millisecond(): number {
    return this.#fields.millisecond;
  }

  /** Microseconds within the millisecond, 0 to 999. */
  get microsecond(): number {
    return this.#us;
  }

  /** 1 is Monday, 7 is Sunday. */
  get weekday(): number {
    const day = this.#fields.weekday;
    return day === 0 ? 7 : day;
  }

  /**
   * Offset from UTC in whole minutes (toward zero), 0 for UTC times. Measured from the wall
   * clock rather than `getTimezoneOffset`, which rounds historical offsets with seconds.
   */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    const wall = wallClockMs(
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
    // "+ 0" turns the -0 of a small negative offset into 0.
    return Math.trunc((wall - this.#ms) / MS_PER_MINUTE) + 0;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.#ms, this.#us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.#ms, this.#us, false) : this;
  }

  add(micros: number): DateTime {
    requireInteger('microseconds', micros);
    const total = this.#us + micros;
    const carry = Math.floor(total / 1000);
    return new DateTime(this.#ms + carry, total - carry * 1000, this.isUtc);
  }

  /** This instant minus the other, in microseconds. */
  differenceMicros(other: DateTime): number {
    return (this.#ms - other.#ms) * 1000 + (this.#us - other.#us);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.#ms - other.#ms || this.#us - other.#us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  toJsDate(): Date {
    return new Date(this.#ms);
  }

  get props(): readonly unknown[] {
    return [this.microsecondsSinceEpoch, this.isUtc];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.isUtc === this.isUtc &&
      other.#ms === this.#ms &&
      other.#us === this.#us
    );
  }

  /** "2024-03-05 14:07:09.045", microseconds when present, and "Z" for UTC times. */
  toString(): string {
    const y = this.year;
    const year = Math.abs(y) >= 10_000 ? (y < 0 ? '-' : '+') + pad(Math.abs(y), 6) : pad(y, 4);
    const date = `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction = pad(this.millisecond, 3) + (this.#us === 0 ? '' : pad(this.#us, 3));
    return `${date} ${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }
}

function leapDay(year: number): number {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 1 : 0;
}

/** The two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
