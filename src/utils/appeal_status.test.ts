import { beforeAll, expect, test } from 'vitest';
import { AppealStatus } from './appeal_status';
import { initTranslationsFromDisk } from './testing/translations_from_disk';

beforeAll(() => initTranslationsFromDisk('ru'));

test.each([
  ['NEW', 'Заказ создан'],
  ['APPROVED', 'Заказ подтверждён'],
  ['ALLOCATED', 'Автомобиль назначен'],
  ['ON_MOVE', 'Водитель в пути'],
  ['WAITING', 'Автомобиль ожидает вас'],
  ['IN_PROGRESS', 'Поездка началась'],
  ['FINISHED', 'Заказ выполнен'],
  ['CANCELLED', 'Заказ отменён'],
  ['REJECTED', ''],
  ['FAILED', ''],
  ['new', ''],
  ['constructor', ''],
  [undefined, ''],
  [null, ''],
])('toUIStatus(%s) is %j', (status, label) => {
  expect(AppealStatus.toUIStatus(status)).toBe(label);
});

test.each([
  ['CLOSED', true],
  ['CANCELLED', true],
  ['FINISHED', true],
  ['REJECTED', true],
  ['FAILED', true],
  ['ON_MOVE', false],
  ['finished', false],
  [undefined, false],
])('isStatusFinish(%s) is %s', (status, finished) => {
  expect(AppealStatus.isStatusFinish(status)).toBe(finished);
});
