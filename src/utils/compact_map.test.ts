import { expect, test } from 'vitest';
import { CompactMap } from './compact_map';

test('compactMap keeps the present results in order', () => {
  const results = CompactMap.compactMap([1, 2, 3, 4], (n) =>
    n === 2 ? null : n === 3 ? undefined : n * 10,
  );
  expect(results).toEqual([10, 40]);
  expect(CompactMap.compactMap([0, '', false], (v) => v)).toEqual([0, '', false]);
  expect(CompactMap.compactMap(new Set<number>(), (n) => n)).toEqual([]);
});
