/*
 * Drives the stops editor's bloc without any interface: the tests add events or call its listener
 * methods as the flows would, then compare the emitted states and the order itself. The order is
 * changed in place, so both sides matter: the order must hold the change and the rows must
 * describe it. `start` records the states and the orders handed back, and `next` waits for those
 * that follow an action. That works because the bloc emits later than the call that caused it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Appeal } from '@/models/appeal';
import { LocationDomain } from '@/models/location_domain';
import { StopDomain } from '@/models/stop_domain';
import { DateTimeType } from '@/utils/date_time_type';
import { IntermediateStopsBloc } from './intermediate_stops_bloc';
import { IntermediateStopViewModel } from './intermediate_stop_view_model';
import { IntermediateStopsEvent } from './intermediate_stops_event';
import { IntermediateStopsState } from './intermediate_stops_state';

/**
 * Without a name the address is still filled in, so a test can tell whether a row falls back to
 * the address or stays empty.
 */
const place = (name: string | undefined, latitude = 55.75) =>
  new LocationDomain({
    name,
    address: `Москва, ${name ?? 'без имени'}`,
    latitude,
    longitude: 37.6,
  });

/** An order whose stops are named by `names`, each staying `index + 1` times five minutes. */
function orderOf(names: (string | undefined)[], fields: Partial<Appeal> = {}) {
  const appeal = Appeal.empty();
  // `fields` is spread last, so a test can replace the two baggage places. The stops are assigned
  // afterwards and come from `names` alone.
  Object.assign(appeal, { numberOfBaggagePlaces: 2, ...fields });
  // Durations are in milliseconds and differ by position: 300,000 for the first stop, 900,000 for
  // the third. A stop can thus be recognised by its stay after it has moved.
  appeal.stops = names.map(
    (name, index) => new StopDomain({ location: place(name), duration: (index + 1) * 300_000 }),
  );
  return appeal;
}

const names = (appeal: Appeal) => appeal.stops.map((stop) => stop.location.name);

function start(appeal: Appeal) {
  const closed: Appeal[] = [];
  const bloc = new IntermediateStopsBloc(appeal, {
    intermediateStopsClosed: (order) => closed.push(order),
  });
  const shown: IntermediateStopsState[] = [];
  // Subscribed before the `started` event is added, so the first list is recorded as well.
  bloc.stream.subscribe((state) => shown.push(state));
  bloc.add(IntermediateStopsEvent.started());
  return { bloc, shown, closed };
}

/** Waits for the states that follow, and returns them. */
async function next(shown: IntermediateStopsState[], count = 1) {
  // Counts from the moment of the call, so call it right after the action with no await between
  // them, or the states awaited may already lie behind `from`. It returns once at least `count`
  // have come.
  const from = shown.length;
  await vi.waitFor(() => expect(shown.length).toBeGreaterThanOrEqual(from + count));
  return shown.slice(from);
}

/**
 * A state of another kind gives no rows, so a wrong kind shows up as a failed comparison.
 */
const rowsOf = (state: IntermediateStopsState | undefined) =>
  state?.kind === 'stops' ? state.stops : [];

describe('IntermediateStopsBloc', () => {
  it('describes every stop by its position; only an order of three or more can lose one', async () => {
    // The second stop has no name and its row shows an empty one, not the address. With two stops
    // there is no intermediate row.
    const two = start(orderOf(['Офис', undefined]));
    expect(await next(two.shown)).toEqual([
      IntermediateStopsState.stops(
        [
          IntermediateStopViewModel.departure('Офис', 2, 300_000),
          IntermediateStopViewModel.last(1, '', 600_000),
        ],
        false,
      ),
    ]);
    const three = start(orderOf(['Офис', 'ГУМ', 'Вокзал']));
    const [state] = await next(three.shown);
    expect(state).toMatchObject({ canDelete: true });
    expect(rowsOf(state).map((row) => [row.kind, row.id])).toEqual([
      ['departure', 0],
      ['intermediate', 1],
      ['last', 2],
    ]);
    expect(String(IntermediateStopsEvent.opened(2))).toBe(
      'IntermediateStopsEvent.opened(index: 2)',
    );
  });

  it('reorders in place both ways, each state with a list of its own', async () => {
    const appeal = orderOf(['Офис', 'ГУМ', 'МГУ', 'Вокзал']);
    // Kept to show at the end that the order still holds the very same array after both moves.
    const ownList = appeal.stops;
    const { bloc, shown } = start(appeal);
    const [first] = await next(shown);
    // The last stop to the top: it becomes the departure, and the first row keeps the baggage.
    bloc.add(IntermediateStopsEvent.reorderStops(3, 0));
    const [moved] = await next(shown);
    expect(names(appeal)).toEqual(['Вокзал', 'Офис', 'ГУМ', 'МГУ']);
    // The stay of 1,200,000 came along with the stop from fourth place (4 × 300,000), while the 2
    // baggage places belong to the order and stay on the first row.
    expect(rowsOf(moved)[0]).toEqual(IntermediateStopViewModel.departure('Вокзал', 2, 1_200_000));
    // The departure down past two stops.
    bloc.add(IntermediateStopsEvent.reorderStops(0, 2));
    // The new index counts in the list without the moved stop: taking "Вокзал" out leaves "Офис",
    // "ГУМ", "МГУ", and index 2 puts it back before "МГУ".
    const [back] = await next(shown);
    expect(names(appeal)).toEqual(['Офис', 'ГУМ', 'Вокзал', 'МГУ']);
    expect(rowsOf(back).map((row) => row.name)).toEqual(names(appeal));
    expect(appeal.stops).toBe(ownList);
    // The rows are frozen, and the order's array must not be: the next reorder splices it, which
    // throws on a frozen array.
    for (const state of [first, moved, back]) {
      expect(rowsOf(state)).not.toBe(ownList);
      expect(Object.isFrozen(rowsOf(state))).toBe(true);
    }
  });

  it.each([
    ['the first', 0, ['ГУМ', 'Вокзал'], 'ГУМ'],
    ['the last', 2, ['Офис', 'ГУМ'], 'Офис'],
  ])('deletes %s stop; the neighbour takes its place', async (_, index, left, departure) => {
    const appeal = orderOf(['Офис', 'ГУМ', 'Вокзал']);
    const { bloc, shown } = start(appeal);
    await next(shown);
    // Both deletes are added before any state is awaited. The first takes the order from three
    // stops to two, and the second finds fewer than three and removes nothing.
    bloc.add(IntermediateStopsEvent.deleted(index));
    // A second tap before the list is drawn again must not leave a single stop.
    bloc.add(IntermediateStopsEvent.deleted(0));
    const [state] = await next(shown);
    expect(names(appeal)).toEqual(left);
    expect(state).toMatchObject({ canDelete: false });
    expect(rowsOf(state).map((row) => [row.kind, row.name])).toEqual([
      ['departure', departure],
      ['last', left[1]],
    ]);
  });

  it.each([
    [DateTimeType.FIRST_STOP, true],
    [DateTimeType.ASAP, false],
  ])(
    'opens the departure flow for the first row (time type %s: waiting %s)',
    async (type, waiting) => {
      // Waiting time is offered only when the order's time type is FIRST_STOP; the ASAP case
      // differs in nothing else.
      const appeal = orderOf(['Офис', 'Вокзал'], { dateTimeType: type, numberOfPassengers: 3 });
      const { bloc, shown } = start(appeal);
      await next(shown);
      bloc.add(IntermediateStopsEvent.opened(0));
      expect(await next(shown)).toEqual([
        IntermediateStopsState.departureAddress({
          location: appeal.stops[0]!.location,
          duration: 300_000,
          numberOfPassengers: 3,
          baggagesAmount: 2,
          waitingTimeEnabled: waiting,
        }),
      ]);
      const station = place('Киевский вокзал', 55.74);
      // Reports as the departure flow does when it is done. Two states follow, the refreshed list
      // before the closing one, so the list is up to date when the flow goes away.
      bloc.tappedDone(station, 900_000, 4, 1);
      const [state, closed] = await next(shown, 2);
      expect(appeal.stops[0]).toEqual(new StopDomain({ location: station, duration: 900_000 }));
      expect([appeal.numberOfPassengers, appeal.numberOfBaggagePlaces]).toEqual([4, 1]);
      expect(rowsOf(state)[0]).toEqual(
        IntermediateStopViewModel.departure('Киевский вокзал', 1, 900_000),
      );
      expect(closed).toEqual(IntermediateStopsState.closedDepartureAddress());
      // Leaving the departure flow's search returns to the list.
      bloc.closeDepartureAddressEditAddress();
      // Nothing in the order changed, so one closing state comes without a new list.
      expect(await next(shown)).toEqual([IntermediateStopsState.closedEditAddress()]);
    },
  );

  it('opens any other row as a copy for the add-stop flow and puts the result back in its place', async () => {
    const appeal = orderOf(['Офис', 'ГУМ', 'Вокзал']);
    const { bloc, shown } = start(appeal);
    await next(shown);
    // Opening row 2 also makes the bloc remember that position; the result carries no index, so
    // `editedStop` relies on it.
    bloc.add(IntermediateStopsEvent.opened(2));
    const [opened] = await next(shown);
    const last = appeal.stops[2]!;
    expect(opened).toEqual(IntermediateStopsState.addIntermediate(last));
    // Equal but not the same object: a change the flow makes to its stop must not reach the order
    // before the flow reports it.
    expect(opened?.kind === 'addIntermediate' && opened.stop).not.toBe(last);
    // Unchanged, it still replaces the same position.
    const same = last.copyWith();
    bloc.editedStop(same);
    const [state, closed] = await next(shown, 2);
    // Compared by identity, since the values are equal and only this shows that the stop was
    // replaced.
    expect(appeal.stops[2]).toBe(same);
    expect(state?.kind).toBe('stops');
    expect(closed).toEqual(IntermediateStopsState.closedAddIntermediate());

    // Opened without a stop, the same flow adds one instead of editing.
    bloc.add(IntermediateStopsEvent.openAddIntermediate());
    expect(await next(shown)).toEqual([IntermediateStopsState.addIntermediate()]);
    bloc.addedNewStop(StopDomain.newStop(place('МГУ')));
    const [added] = await next(shown, 2);
    // A new stop becomes the destination.
    expect(names(appeal)).toEqual(['Офис', 'ГУМ', 'Вокзал', 'МГУ']);
    // "Вокзал" was the last row at position 2 and is now an intermediate one, because kinds are
    // worked out afresh from the positions.
    expect(rowsOf(added).map((row) => row.kind)).toEqual([
      'departure',
      'intermediate',
      'intermediate',
      'last',
    ]);
    // A search with the editor as its listener sets the destination.
    bloc.selectedLocation(place('ВДНХ'));
    await next(shown, 2);
    // The search replaced the place of the stop just added and added no fifth one.
    expect(names(appeal).at(-1)).toBe('ВДНХ');
  });

  it('hands the order back once when it closes, changed or not', async () => {
    const appeal = orderOf(['Офис', 'Вокзал']);
    const { bloc, shown, closed } = start(appeal);
    await next(shown);
    // Closing twice must report once: only the call that finds the bloc still open hands the order
    // over.
    await bloc.close();
    await bloc.close();
    expect(closed).toHaveLength(1);
    // The listener gets the same object the editor was given, not a copy.
    expect(closed[0]).toBe(appeal);
  });
});
