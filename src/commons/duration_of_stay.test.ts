import { beforeAll, expect, it } from 'vitest';
import { loadRussianTexts } from './testing/navigator';
import { DurationOfStay } from './duration_of_stay';

beforeAll(() => loadRussianTexts());

it.each([
  [5 * 60_000, '5 мин'],
  [5 * 60_000 + 59_000, '5 мин'],
  [60 * 60_000, '1 ч 0 мин'],
  [90 * 60_000, '1 ч 30 мин'],
  [25 * 3_600_000, '25 ч 0 мин'],
  [0, '0 мин'],
])('a stay of %i ms reads "%s"', (ms, text) => {
  expect(DurationOfStay._durationToString(ms)).toBe(text);
  expect(DurationOfStay.stayLine(ms)).toBe(`Стоянка ${text}`);
});
