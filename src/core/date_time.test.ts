import { describe, expect, test } from 'vitest';
import { deepEquals } from './equality';
import { inZone } from '../utils/testing/time_zone';
import { DateTime } from './date_time';

describe('DateTime components', () => {
  test('local components agree with the host zone, UTC ones with UTC', () => {
    const t = DateTime.fromMicrosecondsSinceEpoch(1_709_647_629_045_123);
    const js = new Date(1_709_647_629_045);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond]).toEqual([
      js.getFullYear(),
      js.getMonth() + 1,
      js.getDate(),
      js.getHours(),
      js.getMinutes(),
      js.getSeconds(),
      js.getMilliseconds(),
    ]);
    expect(t.microsecond).toBe(123);
    expect(t.timeZoneOffsetMinutes).toBe(0 - js.getTimezoneOffset());
    const u = t.toUtc();
    expect([u.year, u.month, u.day, u.hour, u.minute, u.second, u.millisecond]).toEqual([
      2024, 3, 5, 14, 7, 9, 45,
    ]);
    expect(u.weekday).toBe(2);
    expect(u.timeZoneOffsetMinutes).toBe(0);
  });

  test('local() round-trips its components and carries overflow', () => {
    const t = DateTime.local(2024, 3, 5, 14, 7, 9, 45, 123);
    expect(t.isUtc).toBe(false);
    expect([
      t.year,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
      t.millisecond,
      t.microsecond,
    ]).toEqual([2024, 3, 5, 14, 7, 9, 45, 123]);
    const carried = DateTime.utc(2023, 13, 32, 0, 0, 0, 999, 1000);
    expect(carried.toString()).toBe('2024-02-01 00:00:01.000Z');
  });

  test.each([
    [0, 1, 1, '0000-01-01 00:00:00.000Z', 6],
    [99, 12, 31, '0099-12-31 00:00:00.000Z', 4],
    [987, 6, 1, '0987-06-01 00:00:00.000Z', 5],
    [-1, 1, 1, '-0001-01-01 00:00:00.000Z', 5],
  ])('utc(%i, %i, %i) keeps years below 100 literally', (y, mo, d, text, weekday) => {
    const t = DateTime.utc(y, mo, d);
    expect(t.toString()).toBe(text);
    expect(t.year).toBe(y);
    expect(t.weekday).toBe(weekday);
  });

  test('local years below 100 stay literal', () => {
    const t = DateTime.local(42, 7, 4, 12);
    expect([t.year, t.month, t.day, t.hour]).toEqual([42, 7, 4, 12]);
  });

  test('microseconds stay exact far from the epoch and before it', () => {
    const old = DateTime.utc(987, 1, 1, 0, 0, 0, 5, 7);
    expect([old.millisecond, old.microsecond]).toEqual([5, 7]);
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(before.toString()).toBe('1969-12-31 23:59:59.999999Z');
    expect(before.millisecondsSinceEpoch).toBe(-1);
    expect(before.microsecond).toBe(999);
  });

  test.each([
    ['fraction', () => DateTime.fromMicrosecondsSinceEpoch(1.5)],
    ['NaN component', () => DateTime.local(Number.NaN)],
    ['out of range', () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)],
    ['fraction added', () => DateTime.now().add(0.5)],
  ])('rejects %s with a RangeError', (_name, make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('DateTime arithmetic and equality', () => {
  const a = DateTime.fromMicrosecondsSinceEpoch(1_000_999);
  const b = a.add(2);

  test('add carries microseconds into milliseconds, both ways', () => {
    expect(b.microsecondsSinceEpoch).toBe(1_001_001);
    expect(b.add(-1_001_002).microsecondsSinceEpoch).toBe(-1);
    expect(b.differenceMicros(a)).toBe(2);
    expect(a.differenceMicros(b)).toBe(-2);
  });

  test('ordering', () => {
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a), a.compareTo(a)]).toEqual([
      true,
      false,
      true,
      0,
    ]);
    expect([b, a].sort((x, y) => x.compareTo(y))).toEqual([a, b]);
  });

  test('equal by instant and kind, also through deepEquals', () => {
    const same = DateTime.fromMicrosecondsSinceEpoch(1_000_999);
    expect(a.equals(same)).toBe(true);
    expect(deepEquals([a], [same])).toBe(true);
    expect(a.equals(a.toUtc())).toBe(false);
    expect(a.toUtc().toLocal().equals(a)).toBe(true);
    expect(a.toUtc().compareTo(a)).toBe(0);
    expect(a.toJsDate().getTime()).toBe(1000);
  });
});

describe('DateTime in fixed zones', () => {
  test.each([
    ['Asia/Kolkata', 2024, 1, 330],
    ['America/St_Johns', 2024, 1, -210],
    ['America/New_York', 2024, 1, -300],
    ['America/New_York', 2024, 7, -240],
    ['Europe/Moscow', 2024, 7, 180],
    ['UTC', 2024, 7, 0],
  ])('%s in %i-%i has offset %i minutes', (zone, y, mo, offset) => {
    inZone(zone, () => {
      const t = DateTime.local(y, mo, 15, 10, 30);
      expect(t.timeZoneOffsetMinutes).toBe(offset);
      expect(t.toUtc().hour * 60 + t.toUtc().minute).toBe(10 * 60 + 30 - offset);
    });
  });

  test('historical offsets with seconds are cut to whole minutes', () => {
    // Moscow's mean solar time was 2:30:17 ahead of UTC.
    inZone('Europe/Moscow', () => {
      expect(DateTime.local(1850, 1, 1).timeZoneOffsetMinutes).toBe(150);
    });
  });

  test('a wall time skipped by the spring change still gives a valid time', () => {
    inZone('America/New_York', () => {
      const t = DateTime.local(2024, 3, 10, 2, 30);
      expect(t.hour).toBe(3);
      expect(t.timeZoneOffsetMinutes).toBe(-240);
    });
  });
});

describe('DateTime.tryParse', () => {
  test.each([
    ['2024-03-05T14:07:09.045+08:00', '2024-03-05 06:07:09.045Z'],
    ['2024-03-05T06:07:09.045Z', '2024-03-05 06:07:09.045Z'],
    ['20240305T060709Z', '2024-03-05 06:07:09.000Z'],
    ['2024-03-05 09:37:09,1234567-0330', '2024-03-05 13:07:09.123456Z'],
    ['2024-03-05T14:07+0530', '2024-03-05 08:37:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29 00:00:00.000Z'],
    ['2024-03-05T14:07:09z', '2024-03-05 14:07:09.000Z'],
    ['2024-03-05T14:07:09,5-03:30', '2024-03-05 17:37:09.500Z'],
    ['2024-03-05T14:07:09.0451239999999+00:00', '2024-03-05 14:07:09.045123Z'],
    ['2024-03-05T14:07:09.999999999Z', '2024-03-05 14:07:09.999999Z'],
    ['0099-12-31T23:59:59.1Z', '0099-12-31 23:59:59.100Z'],
    ['2024-03-05T14:07:09+03', '2024-03-05 11:07:09.000Z'],
    ['2024-03-05T14:07:09 +03:00', '2024-03-05 11:07:09.000Z'],
  ])('reads %s', (text, utc) => {
    const t = DateTime.tryParse(text);
    expect(t?.isUtc).toBe(true);
    expect(t?.toString()).toBe(utc);
  });

  test('a text without zone is local time', () => {
    const t = DateTime.tryParse('2024-03-05T14:07:09.045123');
    expect(t?.equals(DateTime.local(2024, 3, 5, 14, 7, 9, 45, 123))).toBe(true);
  });

  test.each([
    '',
    'not a date',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T12:60:00Z',
    '2024-03-05T12:00:00+05:60',
    '2023-02-29T00:00:00.000+03:00',
    '2024-03-05T12:00:00.+03:00',
    '2024-03-05T12:00:00.000+03:0x',
    '2024-03-05T12:00:00.000+03:00x',
    '2024-03-05T1a:00:00Z',
    '2024-03-05T12:00:00 garbage',
  ])('gives null for %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });
});
