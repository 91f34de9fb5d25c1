import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { TimeOfDay } from '../../../commons/time_picker';
import { deepEquals } from '../../../core/equality';
import { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { IntermediateStopBloc } from './intermediate_stop_bloc';
import { IntermediateStopEvent } from './intermediate_stop_event';
import { IntermediateStopState } from './intermediate_stop_state';

const stopAt = (address: string, duration = 300_000) =>
  new StopDomain({
    location: new LocationDomain({ address, latitude: 55.75, longitude: 37.62 }),
    duration,
  });

function makeBloc() {
  const calls: string[] = [];
  const stops = new ReplaySubject<StopDomain>(1);
  const bloc = new IntermediateStopBloc(
    {
      openEditAddress: () => calls.push('edit address'),
      updateDurationStop: (ms) => calls.push(`duration ${ms}`),
      closeIntermediateStop: () => calls.push('close'),
      confirmNewStop: () => calls.push('confirm'),
    },
    stops,
  );
  const shown: IntermediateStopState[] = [];
  bloc.stream.subscribe((state) => shown.push(state));
  return { bloc, calls, stops, shown };
}

describe('IntermediateStopBloc', () => {
  it('shows the current stop and every later one once created, and none after it has closed', async () => {
    const { bloc, stops, shown } = makeBloc();
    stops.next(stopAt('Офис'));
    bloc.add(IntermediateStopEvent.created());
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    stops.next(stopAt('Тверская ул., 7'));
    stops.next(stopAt('Тверская ул., 7', 600_000));
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown).toEqual([
      IntermediateStopState.address(stopAt('Офис')),
      IntermediateStopState.address(stopAt('Тверская ул., 7')),
      IntermediateStopState.address(stopAt('Тверская ул., 7', 600_000)),
    ]);
    await bloc.close();
    expect(stops.observed).toBe(false);
    stops.next(stopAt('после'));
    await Promise.resolve();
    expect(shown).toHaveLength(3);
  });

  it('turns the taps into calls on its listener; a stay in milliseconds', async () => {
    const { bloc, calls } = makeBloc();
    bloc.add(IntermediateStopEvent.editAddress());
    bloc.add(IntermediateStopEvent.duration(new TimeOfDay(0, 5)));
    bloc.add(IntermediateStopEvent.duration(new TimeOfDay(1, 30)));
    bloc.add(IntermediateStopEvent.close());
    bloc.add(IntermediateStopEvent.confirm());
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      'edit address',
      'duration 300000',
      'duration 5400000',
      'close',
      'confirm',
    ]);
    expect(bloc.state).toEqual(IntermediateStopState.initial());
  });

  it('compares events and states by value and writes them as their union variants', () => {
    const ninety = IntermediateStopEvent.duration(new TimeOfDay(1, 30));
    expect(ninety).toEqual(IntermediateStopEvent.duration(new TimeOfDay(1, 30)));
    expect(deepEquals(ninety, IntermediateStopEvent.duration(new TimeOfDay(1, 31)))).toBe(false);
    expect(String(ninety)).toBe('IntermediateStopEvent.duration(timerOfDay: TimeOfDay(01:30))');
    const state = IntermediateStopState.address(stopAt('Тверская ул., 7'));
    expect(deepEquals(state, IntermediateStopState.address(stopAt('Тверская ул., 7')))).toBe(true);
    expect(String(state)).toMatch(/^IntermediateStopState\.address\(stop: StopDomain\(/);
  });
});
