import { describe, expect, it } from 'vitest';
import { LocationDomain } from '../models/location_domain';
import { StopDomain } from '../models/stop_domain';
import { LatLng } from '../utils/lat_lng';
import type { StopsLoadedState } from './stops_bloc';
import { StopsBloc, StopsChanged, type StopsState } from './stops_bloc';
import { settle } from '../core/testing/blocs';

const stop = (latitude: number) =>
  new StopDomain({ location: new LocationDomain({ latitude, longitude: 37.6 }), duration: 0 });

/** A routing repository whose answers the test releases one by one. */
function routing() {
  const pending: { points: readonly unknown[]; answer: (route: readonly LatLng[]) => void }[] = [];
  return {
    pending,
    getGeneralRoute: (points: readonly unknown[]) =>
      new Promise<readonly LatLng[]>((answer) => pending.push({ points, answer })),
  };
}

describe('StopsBloc', () => {
  it('shows the stops at once and the route when it arrives, one change after the other', async () => {
    const repository = routing();
    const bloc = new StopsBloc(repository);
    const states: StopsState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    const first = [stop(55.7), stop(55.8)];
    const second = [stop(55.7), stop(55.9)];
    bloc.add(new StopsChanged(first, 1, 0));
    bloc.add(new StopsChanged(second, 1, 0));
    await settle();
    // The second change waits for the first route: an old answer never follows a newer list.
    expect(repository.pending).toHaveLength(1);
    repository.pending[0]!.answer([new LatLng(1, 2)]);
    await settle();
    repository.pending[1]!.answer([]);
    await settle();
    const loaded = states as StopsLoadedState[];
    expect(loaded.map((state) => [state.stops, state.route.length])).toEqual([
      [first, 0],
      [first, 1],
      [second, 0],
      [second, 0],
    ]);
    // The route asked for through every stop in order.
    expect(repository.pending[1]!.points).toEqual(second.map((s) => s.location));
  });

  it('carries a copy of the stops, so that a change in place makes a state that differs', async () => {
    const repository = routing();
    const bloc = new StopsBloc(repository);
    const states: StopsLoadedState[] = [];
    bloc.stream.subscribe((state) => states.push(state as StopsLoadedState));
    const stops = [stop(55.7), stop(55.8)];
    bloc.add(new StopsChanged(stops, 1, 0));
    await settle();
    repository.pending[0]!.answer([]);
    await settle();
    // The confirmation screen's order: its list and its stops are changed in place.
    stops[0]!.duration = 600_000;
    stops.push(stop(55.9));
    bloc.add(new StopsChanged(stops, 1, 0));
    await settle();
    const [before, , after] = states;
    expect(before!.stops).not.toBe(stops);
    expect(before!.stops.map((s) => [s.location.latitude, s.duration])).toEqual([
      [55.7, 0],
      [55.8, 0],
    ]);
    expect(after!.stops.map((s) => s.location.latitude)).toEqual([55.7, 55.8, 55.9]);
    expect(after!.stops[0]).not.toBe(stops[0]);
  });

  it('drops the answer of a fetch that its closing overtook', async () => {
    const repository = routing();
    const bloc = new StopsBloc(repository);
    const states: StopsState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new StopsChanged([stop(1), stop(2)], 0, 0));
    await settle();
    await bloc.close();
    repository.pending[0]!.answer([new LatLng(1, 2)]);
    await settle();
    expect(states).toHaveLength(1);
  });
});
