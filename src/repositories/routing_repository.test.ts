import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { LocationDomain } from '../models/location_domain';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import { LatLng } from '../utils/lat_lng';
import { RoutingRepository } from './routing_repository';

const kit = setUpServerKit({
  reply: (res) => sendJson(res, 200, [point(55.75, 37.6), point(55.76, 37.61)]),
});

function point(latitude: number, longitude: number, changes: Partial<LocationDomain> = {}) {
  return new LocationDomain({ id: 1, name: 'A', address: 'B', latitude, longitude, ...changes });
}

const stops = [point(55.7, 37.5, { number: 1, status: 'NEW' }), point(55.8, 37.7, { number: 2 })];

describe('RoutingRepository.getGeneralRoute', () => {
  it('gives the route as map points, clamping latitudes and wrapping longitudes', async () => {
    kit.reply = (res) => sendJson(res, 200, [point(55.75, 37.6), point(95, 190), point(-91, -181)]);
    const route = await new RoutingRepository(kit.client).getGeneralRoute(stops);
    expect(route).toEqual([new LatLng(55.75, 37.6), new LatLng(90, -170), new LatLng(-90, 179)]);
    expect(route[1]?.longitude).toBe(-170);
  });

  it('posts "[]" for an empty list', async () => {
    await new RoutingRepository(kit.client).getGeneralRoute([]);
    expect(kit.server.requests[0]?.body).toBe('[]');
  });

  it('asks once for a route asked twice, also with an equal but new list', async () => {
    const repo = new RoutingRepository(kit.client);
    const first = await repo.getGeneralRoute(stops);
    const again = await repo.getGeneralRoute(stops.map((stop) => stop.copyWith()));
    expect(again).toEqual(first);
    expect(kit.server.requests).toHaveLength(1);
  });

  it('asks the server every time caching is off, and keeps nothing it was given then', async () => {
    const repo = new RoutingRepository(kit.client);
    await repo.getGeneralRoute(stops, { cache: false });
    await repo.getGeneralRoute(stops);
    expect(kit.server.requests).toHaveLength(2);
    // A route kept in memory is not what a request without caching gets.
    kit.reply = (res) => sendJson(res, 200, [point(1, 2)]);
    await expect(repo.getGeneralRoute(stops, { cache: false })).resolves.toEqual([
      new LatLng(1, 2),
    ]);
    expect(kit.server.requests).toHaveLength(3);
    await expect(repo.getGeneralRoute(stops)).resolves.toEqual([
      new LatLng(55.75, 37.6),
      new LatLng(55.76, 37.61),
    ]);
    expect(kit.server.requests).toHaveLength(3);
  });

  it.each([
    ['a stop status', { status: 'ON_MOVE' }],
    ['an ETA', { eta: DateTime.local(2024, 3, 5, 12, 40) }],
  ])('asks again for points that differ only in %s', async (_name, change) => {
    const repo = new RoutingRepository(kit.client);
    await repo.getGeneralRoute(stops);
    await repo.getGeneralRoute([stops[0]!, point(55.8, 37.7, { number: 2, ...change })]);
    expect(kit.server.requests).toHaveLength(2);
  });

  it.each([
    ['a server error', (res: ServerResponse) => sendJson(res, 500, { code: 500 })],
    ['an answer that is no list', (res: ServerResponse) => sendJson(res, 200, { code: 200 })],
  ])('gives an empty route on %s, logs it and keeps nothing', async (_name, failure) => {
    const repo = new RoutingRepository(kit.client);
    kit.reply = failure;
    await expect(repo.getGeneralRoute(stops)).resolves.toEqual([]);
    expect(kit.errors.lines).toEqual(['fail get route']);

    kit.reply = (res) => sendJson(res, 200, [point(1, 2)]);
    await expect(repo.getGeneralRoute(stops)).resolves.toEqual([new LatLng(1, 2)]);
    expect(kit.server.requests).toHaveLength(2);
  });
});
