// Event-to-state throughput of the bloc base against a bare subject pipeline doing the same
// mapping: what the queue, the equality check and the observer hooks cost per event.
import { concatMap, mergeMap, Observable, Subject } from 'rxjs';
import { Bloc } from '../src/core/bloc';
import { compareWithFloor, type Benchmark } from './bench_api';

const EVENTS = 100_000;
// Events go in in batches: one queue of 100k would mostly time the queue's own growth.
const BATCH = 100;

// One wait per event, as a handler that asks a repository has.
async function* double(event: number): AsyncGenerator<number> {
  yield await Promise.resolve(event * 2);
}

class DoublingBloc extends Bloc<number, number> {
  protected override mapEventToState(event: number): AsyncGenerator<number> {
    return double(event);
  }
}

/** Feeds the events a batch at a time, each batch once the states of the one before are out. */
function drive(add: (event: number) => void, states: Observable<number>): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const feed = () => {
      // states start at 2, so none equals the initial state 0 and all are delivered
      for (let i = 1; i <= BATCH; i++) add(seen + i);
    };
    const subscription = states.subscribe(() => {
      if (++seen === EVENTS) {
        subscription.unsubscribe();
        resolve();
      } else if (seen % BATCH === 0) feed();
    });
    feed();
  });
}

async function throughBloc(concurrent: boolean): Promise<void> {
  const bloc = new DoublingBloc(0, { concurrent });
  await drive((event) => bloc.add(event), bloc.stream);
  await bloc.close();
}

// RxJS's own `from(asyncIterable)` iterates through down-levelled helpers and is slower than
// native `for await`; the floor drains each generator natively, as the bloc does.
function mapped(event: number): Observable<number> {
  return new Observable((subscriber) => {
    const drain = async () => {
      for await (const state of double(event)) subscriber.next(state);
      subscriber.complete();
    };
    drain().catch((error: unknown) => subscriber.error(error));
  });
}

function throughSubject(concurrent: boolean): Promise<void> {
  const events = new Subject<number>();
  const flatten = concurrent ? mergeMap : concatMap;
  return drive((event) => events.next(event), events.pipe(flatten(mapped)));
}

const benchmark: Benchmark = {
  name: 'bloc',
  run: async () => [
    await compareWithFloor({
      label: `${EVENTS / 1000}k events, one at a time (vs concatMap)`,
      work: () => throughBloc(false),
      floor: () => throughSubject(false),
      maxRatio: 3,
    }),
    await compareWithFloor({
      label: `${EVENTS / 1000}k events, concurrent (vs mergeMap)`,
      work: () => throughBloc(true),
      floor: () => throughSubject(true),
      maxRatio: 3,
    }),
  ],
};

export default benchmark;
