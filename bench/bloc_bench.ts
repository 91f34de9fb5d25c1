// Event-to-state throughput of the bloc base against the most direct code doing the same work: a
// plain async loop that runs the same generator and hands each state to a callback. The ratio is
// what the queue, the equality check, the observer hooks and the stream cost per event.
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

type Deliver = (state: number) => void;

/** Feeds the events a batch at a time, each batch once the states of the one before are out. */
function drive(start: (deliver: Deliver) => (event: number) => void): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const feed = () => {
      // states start at 2, so none equals the initial state 0 and all are delivered
      for (let i = 1; i <= BATCH; i++) add(seen + i);
    };
    const add = start(() => {
      if (++seen === EVENTS) resolve();
      else if (seen % BATCH === 0) feed();
    });
    feed();
  });
}

async function throughBloc(concurrent: boolean): Promise<void> {
  const bloc = new DoublingBloc(0, { concurrent });
  let subscription = undefined as { unsubscribe(): void } | undefined;
  await drive((deliver) => {
    subscription = bloc.stream.subscribe(deliver);
    return (event) => bloc.add(event);
  });
  subscription?.unsubscribe();
  await bloc.close();
}

async function runGenerator(event: number, deliver: Deliver): Promise<void> {
  for await (const state of double(event)) deliver(state);
}

/** Concurrent: each event's generator runs at once. One at a time: a loop drains a queue. */
function plainLoop(concurrent: boolean, deliver: Deliver): (event: number) => void {
  if (concurrent) return (event) => void runGenerator(event, deliver);
  const queue: number[] = [];
  let draining = false;
  const drain = async () => {
    draining = true;
    for (let event = queue.shift(); event !== undefined; event = queue.shift()) {
      await runGenerator(event, deliver);
    }
    draining = false;
  };
  return (event) => {
    queue.push(event);
    if (!draining) void drain();
  };
}

const benchmark: Benchmark = {
  name: 'bloc',
  run: async () => [
    await compareWithFloor({
      label: `${EVENTS / 1000}k events, one at a time (vs a plain async loop)`,
      work: () => throughBloc(false),
      floor: () => drive((deliver) => plainLoop(false, deliver)),
      maxRatio: 2,
    }),
    await compareWithFloor({
      label: `${EVENTS / 1000}k events, concurrent (vs a plain async call per event)`,
      work: () => throughBloc(true),
      floor: () => drive((deliver) => plainLoop(true, deliver)),
      maxRatio: 2,
    }),
  ],
};

export default benchmark;
