import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { DateTimeConverter, formatDate } from './date_time_converter';
import { inZone } from './testing/time_zone';
import { initTranslationsFromDisk } from './testing/translations_from_disk';

beforeAll(() => initTranslationsFromDisk('ru'));

describe('wire form', () => {
  test.each([
    ['Asia/Shanghai', '2024-03-05T14:07:09.045+08:00'],
    ['Asia/Kolkata', '2024-03-05T14:07:09.045+05:30'],
    ['America/St_Johns', '2024-03-05T14:07:09.045-03:30'],
    ['America/New_York', '2024-03-05T14:07:09.045-05:00'],
    ['Europe/Moscow', '2024-03-05T14:07:09.045+03:00'],
    ['Europe/London', '2024-03-05T14:07:09.045Z'],
  ])('a local time in %s is written with its offset', (zone, text) => {
    inZone(zone, () => {
      const local = DateTime.local(2024, 3, 5, 14, 7, 9, 45, 999);
      expect(DateTimeConverter.convertToString(local)).toBe(text);
      const back = DateTimeConverter.fromStringNullable(text);
      expect(back?.isUtc).toBe(false);
      expect(back?.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
    });
  });

  test('a UTC time is written as UTC with Z', () => {
    inZone('Asia/Shanghai', () => {
      const utc = DateTime.local(2024, 3, 5, 14, 7, 9, 45).toUtc();
      expect(DateTimeConverter.convertToString(utc)).toBe('2024-03-05T06:07:09.045Z');
    });
  });

  test('short years and milliseconds are padded; offsets with seconds are cut', () => {
    expect(DateTimeConverter.convertToString(DateTime.utc(987, 1, 2, 3, 4, 5, 5))).toBe(
      '0987-01-02T03:04:05.005Z',
    );
    // Moscow's mean solar time, 2:30:17 ahead of UTC.
    inZone('Europe/Moscow', () => {
      expect(DateTimeConverter.convertToString(DateTime.local(1850, 6, 1))).toBe(
        '1850-06-01T00:00:00.000+02:30',
      );
    });
  });

  test('nothing stays nothing', () => {
    expect(DateTimeConverter.convertToStringNullable(null)).toBeNull();
    expect(DateTimeConverter.convertToStringNullable(undefined)).toBeNull();
    expect(DateTimeConverter.convertToStringNullable(DateTime.utc(2024))).toBe(
      '2024-01-01T00:00:00.000Z',
    );
  });

  test.each([null, undefined, '', 'tomorrow', '2024-02-30T10:00:00Z'])(
    'fromStringNullable(%j) gives nothing',
    (text) => {
      expect(DateTimeConverter.fromStringNullable(text)).toBeNull();
    },
  );

  test('a text in UTC is read as the same instant in local time', () => {
    const t = DateTimeConverter.fromStringNullable('2024-03-05T06:07:09.045123Z');
    expect(t?.isUtc).toBe(false);
    expect(t?.equals(DateTime.utc(2024, 3, 5, 6, 7, 9, 45, 123).toLocal())).toBe(true);
  });
});

describe('formatDate tokens', () => {
  // Tuesday 5 March 2024, the 65th day of the year.
  const t = DateTime.utc(2024, 3, 5, 14, 7, 9, 45, 123);

  test.each([
    ['yyyy', '2024'],
    ['yy', '24'],
    ['mm', '03'],
    ['m', '3'],
    ['MM', 'March'],
    ['M', 'Mar'],
    ['dd', '05'],
    ['d', '5'],
    ['w', '1'],
    ['W', '10'],
    ['WW', '10'],
    ['DD', 'Tuesday'],
    ['D', 'Tue'],
    ['HH', '14'],
    ['H', '14'],
    ['hh', '02'],
    ['h', '2'],
    ['am', 'PM'],
    ['nn', '07'],
    ['n', '7'],
    ['ss', '09'],
    ['s', '9'],
    ['SSS', '045'],
    ['S', '45'],
    ['uuu', '123'],
    ['u', '123'],
    ['z', 'Z'],
    ['Z', 'UTC'],
    [' at ', ' at '],
    ['toString', 'toString'],
  ])('%j is written %j', (token, text) => {
    expect(formatDate(t, [token])).toBe(text);
  });

  test('midnight on the 12-hour clock, Thursday, early years', () => {
    const thursday = DateTime.utc(2024, 1, 4, 0, 5);
    expect(formatDate(thursday, ['hh', ':', 'nn', ' ', 'am', ' ', 'D', ' ', 'WW'])).toBe(
      '12:05 AM Thur 01',
    );
    expect(formatDate(DateTime.utc(5, 12, 31), ['yyyy', '/', 'yy'])).toBe('0005/05');
  });

  test('Z names the local zone', () => {
    inZone('America/New_York', () => {
      expect(formatDate(DateTime.local(2024, 7, 1), ['Z'])).toBe('EDT');
    });
  });
});

describe('display forms', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('human-readable form in Russian', () => {
    expect(DateTimeConverter.convertToHumanReadable(null)).toBeNull();
    expect(DateTimeConverter.convertToHumanReadable(DateTime.local(2024, 3, 5, 14, 7))).toBe(
      'вт мар. 05, 14:07',
    );
  });

  test.each([
    [DateTime.local(2024, 3, 5, 9, 7), '05 мар, 09:07'],
    [DateTime.local(2024, 5, 1, 23, 59), '01 мая, 23:59'],
    [DateTime.local(2024, 2, 29, 0, 0), '29 февр, 00:00'],
    [DateTime.utc(2024, 9, 9, 18, 30), '09 сент, 18:30'],
  ])('bid confirmed form of %s is %j, without points', (time, text) => {
    expect(DateTimeConverter.toBidConfirmedFormat(time)).toBe(text);
  });

  test.each([
    ['America/New_York', [2024, 3, 5, 23, 50]],
    // The day after the spring change is 23 hours long in New York.
    ['America/New_York', [2024, 3, 11, 0, 10]],
    ['Asia/Kolkata', [2024, 12, 31, 23, 59]],
    ['Europe/Moscow', [2024, 6, 1, 0, 0]],
  ] as const)('order-list dates in %s at %j', (zone, [y, mo, d, h, mi]) => {
    inZone(zone, () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(DateTime.local(y, mo, d, h, mi).toJsDate());
      const at = (days: number, hour: number, minute: number) =>
        DateTime.local(y, mo, d + days, hour, minute);
      expect(DateTimeConverter.toBidsFormat(at(0, 0, 0))).toBe('Сегодня, 00:00');
      expect(DateTimeConverter.toBidsFormat(at(1, 0, 30))).toBe('Завтра, 00:30');
      expect(DateTimeConverter.toBidsFormat(at(-1, 23, 59))).toBe('Вчера, 23:59');
      const twoDaysAgo = at(-2, 12, 0);
      expect(DateTimeConverter.toBidsFormat(twoDaysAgo)).toBe(
        DateTimeConverter.toBidConfirmedFormat(twoDaysAgo),
      );
      expect(DateTimeConverter.toBidsFormat(twoDaysAgo)).not.toContain('.');
    });
  });
});
