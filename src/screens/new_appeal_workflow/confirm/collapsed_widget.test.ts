import { expect, it } from 'vitest';
import { dragTo, settleAt } from './collapsed_widget';

it.each([
  [50, 10, 60],
  [50, -50, 0],
  [50, -51, 50],
  [50, 54, 50],
  [50, 53.5, 103.5],
  [0, 103.9, 103.9],
])('a drag from %d by %d leaves the panel at %d', (from, dy, to) => {
  expect(dragTo(from, dy)).toBe(to);
});

it.each([
  [51, 0, 0],
  [52, 0, 104],
  [90, -0.5, 0],
  [10, 0.5, 104],
])('let go at %d with velocity %d the panel settles at %d', (height, velocity, at) => {
  expect(settleAt(height, velocity)).toBe(at);
});
