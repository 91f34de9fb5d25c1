import { describe, expect, test } from 'vitest';
import { DateTime } from '../core/date_time';
import {
  AppealUpdateErrorResponse,
  parseAppealUpdateErrorResponse,
} from './appeal_update_error_response';
import { AppealUpdateStops } from './appeal_update_stops';
import { CancellationReason } from './cancellation_reason';
import { ConfirmationParameters } from './confirmation_parameters';
import { ConfirmationType } from './confirmation_type';
import { CostCenter } from './cost_center';
import { JsonTypeError } from './json_reader';
import { LocationDomain } from './location_domain';
import { parseUnconfirmed } from './unconfirmed';
import { StopDomain } from './stop_domain';

const end = DateTime.utc(2024, 3, 5, 6, 7, 9, 45);

function confirmation(
  changes: Partial<ConstructorParameters<typeof ConfirmationParameters>[0]> = {},
) {
  return new ConfirmationParameters({
    dateTime: end,
    feedback: 'LIKE',
    comment: 'Fine',
    confirmation: ConfirmationType.CONFIRMED,
    ...changes,
  });
}

describe('ConfirmationParameters', () => {
  test('the cost centre key appears only when one is set, fourth', () => {
    expect(confirmation().toJson()).toEqual({
      dateTime: '2024-03-05T06:07:09.045Z',
      feedback: 'LIKE',
      comment: 'Fine',
      confirmation: 'CONFIRMED',
    });
    const withCentre = confirmation({
      costCenter: new CostCenter({ id: 1, code: 'C', name: 'N' }),
    });
    expect(Object.keys(withCentre.toJson())).toEqual([
      'dateTime',
      'feedback',
      'comment',
      'costCenter',
      'confirmation',
    ]);
    expect(withCentre.toJson().costCenter).toEqual({ id: 1, code: 'C', name: 'N' });
  });

  test('a protest names its type; the type has its log form', () => {
    const protest = confirmation({ confirmation: ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER });
    expect(protest.toJson().confirmation).toBe('NOT_CONFIRMED_BY_CUSTOMER');
    expect(String(ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER)).toBe(
      'ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER',
    );
    expect(ConfirmationType.values.map((t) => t.index)).toEqual([0, 1]);
  });

  test('equal by time, comment and feedback only', () => {
    const protest = confirmation({
      confirmation: ConfirmationType.NOT_CONFIRMED_BY_CUSTOMER,
      costCenter: new CostCenter({ id: 1 }),
    });
    expect(confirmation().equals(protest)).toBe(true);
    expect(confirmation().equals(confirmation({ feedback: 'DISLIKE' }))).toBe(false);
    expect(confirmation().equals(confirmation({ comment: '' }))).toBe(false);
  });
});

describe('AppealUpdateStops', () => {
  test('five keys; every stop goes as status NEW with its duration last', () => {
    const stops = ['FINISHED', 'ON_MOVE', 'NEW'].map(
      (status, i) =>
        new StopDomain({
          location: new LocationDomain({ id: i, longitude: 1, latitude: 2, number: i + 1, status }),
          duration: 1000 * i,
        }),
    );
    const body = new AppealUpdateStops({
      id: 57,
      dateTime: end,
      dateTimeType: 'ASAP',
      locations: stops,
    }).toJson();
    expect(Object.keys(body)).toEqual(['id', 'number', 'dateTime', 'dateTimeType', 'locations']);
    expect(body.number).toBeNull();
    expect(body.dateTime).toBe('2024-03-05T06:07:09.045Z');
    const locations = body.locations as Record<string, unknown>[];
    expect(locations.map((l) => [l.status, l.id, l.number, l.duration])).toEqual([
      ['NEW', 0, 1, 0],
      ['NEW', 1, 2, 1000],
      ['NEW', 2, 3, 2000],
    ]);
    expect(locations.every((l) => Object.keys(l).length === 11)).toBe(true);
    expect(stops.map((s) => s.location.status)).toEqual(['NEW', 'NEW', 'NEW']);
  });

  test('a cancellation reason writes id and name', () => {
    expect(new CancellationReason(0, 'CUSTOMER_CANCELLATION').toJson()).toEqual({
      id: 0,
      name: 'CUSTOMER_CANCELLATION',
    });
  });
});

describe('answers', () => {
  test('update answer: code and message, both optional', () => {
    const locked = parseAppealUpdateErrorResponse({ code: 409, message: 'APPEAL_UPDATE_LOCKED' });
    expect([locked.code, locked.message]).toEqual([409, 'APPEAL_UPDATE_LOCKED']);
    expect(parseAppealUpdateErrorResponse({}).equals(new AppealUpdateErrorResponse())).toBe(true);
    expect(() => parseAppealUpdateErrorResponse({ code: '409' })).toThrow(JsonTypeError);
  });

  test.each([
    [{ allowed: 3, current: 1 }, [3, 1]],
    [{ allowed: 2.0, current: 0 }, [2, 0]],
    [{ allowed: -1.5, current: 0.9 }, [-1, 0]],
  ])('unconfirmed %j reads as %j', (json, [allowed, current]) => {
    const read = parseUnconfirmed(json);
    expect([read.allowed, read.current]).toEqual([allowed, current]);
  });

  test.each([[{ allowed: 3 }], [{ allowed: 3, current: null }], [{ allowed: '3', current: 1 }]])(
    'unconfirmed %j fails',
    (json) => {
      expect(() => parseUnconfirmed(json)).toThrow(JsonTypeError);
    },
  );
});
