import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LocationDomain } from '../../../models/location_domain';
import { DepartureAddressBloc } from './departure_address_bloc';
import { BlocLoaded, ChangedDuration, TappedDone, UpdateEvent } from './departure_address_bloc';
import { ShowInfo } from './departure_address_bloc';

const OFFICE = new LocationDomain({
  name: 'Офис',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
});

function makeBloc(duration: number) {
  const done: number[][] = [];
  const places = new ReplaySubject<LocationDomain>(1);
  places.next(OFFICE);
  const bloc = new DepartureAddressBloc({
    listener: {
      openEditAddress: () => undefined,
      tappedDone: (...values) => done.push(values),
    },
    streamLocation: places,
    duration,
    numberOfPassengers: 3,
    baggagesAmount: 2,
    waitingTimeEnabled: true,
  });
  bloc.add(new BlocLoaded());
  return { bloc, places, done };
}

const info = (name: string, address: string, duration: number) =>
  new ShowInfo({
    name,
    address,
    numberOfPassengers: 3,
    baggagesAmount: 2,
    waitingTimeEnabled: true,
    duration,
  });

describe('DepartureAddressBloc', () => {
  it('shows the given place and a short given stay as they are, and reports them unchanged', async () => {
    const { bloc, done } = makeBloc(120_000);
    await vi.waitFor(() => expect(bloc.state).toEqual(info('Офис', OFFICE.address!, 120_000)));
    bloc.add(new TappedDone());
    await vi.waitFor(() => expect(done).toEqual([[120_000, 3, 2]]));
  });

  it.each([
    [180_000, 300_000],
    [3_600_000, 3_600_000],
  ])('a waiting time of %i ms set on the page becomes %i ms', async (set, kept) => {
    const { bloc, done } = makeBloc(600_000);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ShowInfo));
    bloc.add(new ChangedDuration(set));
    // Done right behind the change already reports the new time.
    bloc.add(new TappedDone());
    await vi.waitFor(() => expect(done).toEqual([[kept, 3, 2]]));
    await vi.waitFor(() => expect(bloc.state).toEqual(info('Офис', OFFICE.address!, kept)));
  });

  it('follows the flow’s place; a place without a name shows an empty first line', async () => {
    const { bloc, places } = makeBloc(300_000);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ShowInfo));
    places.next(
      new LocationDomain({ address: 'Тверская ул., 7', latitude: 55.76, longitude: 37.6 }),
    );
    await vi.waitFor(() => expect(bloc.state).toEqual(info('', 'Тверская ул., 7', 300_000)));
    // A second load does not follow the place twice.
    bloc.add(new BlocLoaded());
    const spy = vi.spyOn(bloc, 'add');
    places.next(OFFICE);
    await vi.waitFor(() => expect(bloc.state).toEqual(info('Офис', OFFICE.address!, 300_000)));
    expect(spy.mock.calls.filter(([event]) => event instanceof UpdateEvent)).toHaveLength(1);
    await bloc.close();
    expect(places.observed).toBe(false);
  });
});
