import { beforeAll, expect, test } from 'vitest';
import { AppealCancelReason } from './appeal_cancel_reason';
import { initTranslationsFromDisk } from './testing/translations_from_disk';

beforeAll(() => initTranslationsFromDisk('ru'));

test.each([
  ['accident_cancellation', 'Отменён из-за ДТП'],
  ['Customer_Cancellation', 'Отменён заказчиком'],
  ['TECHNICAL_CANCELLATION', 'Отменён по техническим причинам'],
  ['WEATHER_CANCELLATION', 'Отменён из-за погодных условий'],
  ['TRAFFIC_CANCELLATION', 'Отменён из-за дорожной обстановки'],
  ['DISPATCHER_CANCELLATION', 'Отменён диспетчером'],
  ['', 'Отменён по неизвестной причине'],
  ['OTHER', 'Отменён по неизвестной причине'],
  [null, 'Отменён по неизвестной причине'],
])('toUICancel(%j) is %j', (reason, label) => {
  expect(AppealCancelReason.toUICancel(undefined, reason)).toBe(label);
});
