import { expect, test } from 'vitest';
import { LatLng } from './lat_lng';
import { MapUtils } from './map_utils';

test.each([
  [10, 10],
  [-190, 170],
  [180, -180],
  [-180, -180],
  [540, -180],
  [179.5, 179.5],
  [725, 5],
])('longitude %d is normalised to %d', (longitude, normalised) => {
  expect(new LatLng(0, longitude).longitude).toBe(normalised);
});

test('latitudes are clamped', () => {
  expect([new LatLng(95, 0).latitude, new LatLng(-91, 0).latitude]).toEqual([90, -90]);
});

test('a single point gives a rectangle of zero size there', () => {
  const bounds = MapUtils.calcExtendedBounds([new LatLng(55.7, 37.6)]);
  expect(bounds.southwest).toEqual(new LatLng(55.7, 37.6));
  expect(bounds.northeast).toEqual(new LatLng(55.7, 37.6));
});

test('each side moves out by a tenth of the span', () => {
  const bounds = MapUtils.calcExtendedBounds([
    new LatLng(20, 30),
    new LatLng(10, 50),
    new LatLng(15, 40),
  ]);
  expect(bounds.southwest.latitude).toBeCloseTo(9, 12);
  expect(bounds.northeast.latitude).toBeCloseTo(21, 12);
  expect(bounds.southwest.longitude).toBeCloseTo(28, 12);
  expect(bounds.northeast.longitude).toBeCloseTo(52, 12);
});

test('extended corners are normalised again', () => {
  const bounds = MapUtils.calcExtendedBounds([new LatLng(-85, -175), new LatLng(85, 175)]);
  expect(bounds.southwest.latitude).toBe(-90);
  expect(bounds.northeast.latitude).toBe(90);
  // -175 - 35 = -210 wraps to 150; 175 + 35 = 210 wraps to -150.
  expect(bounds.southwest.longitude).toBeCloseTo(150, 9);
  expect(bounds.northeast.longitude).toBeCloseTo(-150, 9);
});

test('an empty list is refused', () => {
  expect(() => MapUtils.calcExtendedBounds([])).toThrow(RangeError);
});
