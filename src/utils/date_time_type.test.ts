import { beforeAll, expect, test } from 'vitest';
import { DateTimeType } from './date_time_type';
import { initTranslationsFromDisk } from './testing/translations_from_disk';

beforeAll(() => initTranslationsFromDisk('ru'));

test.each([
  ['ASAP', 'Сейчас'],
  ['FIRST_STOP', 'Время подачи'],
  ['LAST_STOP', 'Время прибытия в пункт назначения'],
  ['CUSTOM', ''],
  ['asap', ''],
  [undefined, ''],
])('toUIType(%s) is %j', (type, label) => {
  expect(DateTimeType.toUIType(type)).toBe(label);
});
