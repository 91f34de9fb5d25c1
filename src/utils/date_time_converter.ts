import { DateTime, pad } from '../core/date_time';
import { QELString, type TranslationContext } from './qel_string';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTHS_SHORT = MONTHS.map((m) => m.slice(0, 3));
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WEEKDAYS_SHORT = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
const MICROS_PER_DAY = 86_400_000_000;

/** "Z" for a zero offset, otherwise "+hh:mm" or "-hh:mm". */
function zoneSuffix(time: DateTime): string {
  const minutes = time.timeZoneOffsetMinutes;
  if (minutes === 0) return 'Z';
  const abs = Math.abs(minutes);
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.trunc(abs / 60) % 24, 2)}:${pad(abs % 60, 2)}`;
}

function zoneName(time: DateTime): string {
  if (time.isUtc) return 'UTC';
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(
    time.toJsDate(),
  );
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** Whole calendar days from 1 January of the time's year to its date. */
function dayOfYear(time: DateTime): number {
  const date = DateTime.utc(time.year, time.month, time.day);
  return date.differenceMicros(DateTime.utc(time.year, 1, 1)) / MICROS_PER_DAY;
}

const TOKENS: Record<string, (t: DateTime) => string> = {
  yyyy: (t) => pad(t.year, 4),
  yy: (t) => pad(((t.year % 100) + 100) % 100, 2),
  mm: (t) => pad(t.month, 2),
  m: (t) => String(t.month),
  MM: (t) => MONTHS[t.month - 1] ?? '',
  M: (t) => MONTHS_SHORT[t.month - 1] ?? '',
  dd: (t) => pad(t.day, 2),
  d: (t) => String(t.day),
  w: (t) => String(Math.floor((t.day + 7) / 7)),
  W: (t) => String(Math.floor((dayOfYear(t) + 7) / 7)),
  WW: (t) => pad(Math.floor((dayOfYear(t) + 7) / 7), 2),
  DD: (t) => WEEKDAYS[t.weekday - 1] ?? '',
  D: (t) => WEEKDAYS_SHORT[t.weekday - 1] ?? '',
  HH: (t) => pad(t.hour, 2),
  H: (t) => String(t.hour),
  hh: (t) => pad(t.hour % 12 || 12, 2),
  h: (t) => String(t.hour % 12 || 12),
  am: (t) => (t.hour < 12 ? 'AM' : 'PM'),
  nn: (t) => pad(t.minute, 2),
  n: (t) => String(t.minute),
  ss: (t) => pad(t.second, 2),
  s: (t) => String(t.second),
  SSS: (t) => pad(t.millisecond, 3),
  S: (t) => String(t.millisecond),
  uuu: (t) => pad(t.microsecond, 3),
  u: (t) => String(t.microsecond),
  z: zoneSuffix,
  Z: zoneName,
};

/** Writes each token in turn; a text that is no token is written unchanged. */
export function formatDate(time: DateTime, tokens: readonly string[]): string {
  return tokens
    .map((token) => (Object.hasOwn(TOKENS, token) ? TOKENS[token]!(time) : token))
    .join('');
}

const WIRE_TOKENS = [
  'yyyy',
  '-',
  'mm',
  '-',
  'dd',
  'T',
  'HH',
  ':',
  'nn',
  ':',
  'ss',
  '.',
  'SSS',
  'z',
];

type RuField = 'weekday' | 'month' | 'day' | 'hour' | 'minute';
const RU_FIELDS: Record<string, RuField> = {
  EEE: 'weekday',
  MMM: 'month',
  dd: 'day',
  HH: 'hour',
  mm: 'minute',
};

let ruFormatter: Intl.DateTimeFormat | undefined;

/**
 * Writes a date pattern (the CLDR letters EEE, MMM, dd, HH and mm) with Russian names. The
 * formatter works in UTC on the time's own wall clock, so the result follows the DateTime's
 * zone rather than the formatter's; asking for day and month together gives the month in the
 * genitive form used beside a day ("мая").
 */
function formatRu(time: DateTime, pattern: string): string {
  ruFormatter ??= new Intl.DateTimeFormat('ru-RU', {
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  });
  const wall = DateTime.utc(time.year, time.month, time.day, time.hour, time.minute);
  const parts = ruFormatter.formatToParts(wall.toJsDate());
  return pattern.replace(/EEE|MMM|dd|HH|mm/g, (letters) => {
    const field = RU_FIELDS[letters];
    return parts.find((p) => p.type === field)?.value ?? '';
  });
}

function withoutPoints(text: string): string {
  return text.replaceAll('.', '');
}

/** Wire and display forms of times. */
export class DateTimeConverter {
  /** Local wall-clock time with its offset ("2024-03-05T14:07:09.045+08:00"), or UTC with Z. */
  static convertToString(time: DateTime): string {
    return formatDate(time, WIRE_TOKENS);
  }

  static convertToStringNullable(time: DateTime | null | undefined): string | null {
    return time == null ? null : DateTimeConverter.convertToString(time);
  }

  /** Reads the server's ISO 8601 forms as local time; null for text that does not parse. */
  static fromStringNullable(text: string | null | undefined): DateTime | null {
    return DateTime.tryParse(text ?? '')?.toLocal() ?? null;
  }

  static convertToHumanReadable(time: DateTime | null | undefined): string | null {
    return time == null ? null : formatRu(time, 'EEE MMM dd, HH:mm');
  }

  /** "05 мар, 14:07": Russian abbreviated months end in a point, which this form drops. */
  static toBidConfirmedFormat(time: DateTime): string {
    return withoutPoints(formatRu(time, 'dd MMM, HH:mm'));
  }

  /** The date line of an order card: today, tomorrow and yesterday by name, else the date. */
  static toBidsFormat(time: DateTime, context?: TranslationContext): string {
    const now = DateTime.now();
    const today = DateTime.utc(now.year, now.month, now.day);
    const day = DateTime.utc(time.year, time.month, time.day);
    const days = day.differenceMicros(today) / MICROS_PER_DAY;
    const clock = formatRu(time, 'HH:mm');
    if (days === 0) return `${QELString.today(context)}, ${clock}`;
    if (days === 1) return `${QELString.tomorrow(context)}, ${clock}`;
    if (days === -1) return `${QELString.yesterday(context)}, ${clock}`;
    return DateTimeConverter.toBidConfirmedFormat(time);
  }
}

/** The date-time picker is Russian whatever the language of the texts. */
export class DateTimePickerLocale {
  static locale(): string {
    return 'ru-RU';
  }
}
