import { type Subscription, type TeardownLogic } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transition } from './bloc';
import { BaseBlocObserver, Bloc, type AnyBloc, type BlocOptions } from './bloc';
import { ValueObject } from './equality';
import { setErrorSink } from './errors';
import { variant, type UnionMember } from './union';
import { settle } from './testing/blocs';

/** Resolves after every pending microtask and zero-delay timer has run. */

interface Gate {
  promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Each event is a name; its handler logs start and end around the wait it is given. */
class ScriptBloc extends Bloc<string, string> {
  readonly log: string[] = [];
  readonly gates = new Map<string, Gate>();

  constructor(options?: BlocOptions) {
    super('initial', options);
  }

  protected override async *mapEventToState(event: string): AsyncGenerator<string> {
    this.log.push(`start ${event}`);
    if (event === 'boom') throw new Error('handler failed');
    yield `${event}:before`;
    await this.gates.get(event)?.promise;
    this.log.push(`end ${event}`);
    yield `${event}:after`;
  }

  hold(event: string): Gate {
    const g = gate();
    this.gates.set(event, g);
    return g;
  }
}

/** Emits whatever state the event carries, from a sync generator. */
class EchoBloc<S> extends Bloc<S, S> {
  protected override *mapEventToState(event: S): Generator<S> {
    yield event;
  }

  startTimer(ms: number, callback: () => unknown): Subscription {
    return this.setTimeout(callback, ms);
  }

  startInterval(ms: number, callback: () => unknown): Subscription {
    return this.setInterval(callback, ms);
  }

  keep<T extends TeardownLogic>(teardown: T): T {
    return this.addSubscription(teardown);
  }
}

function collect<S>(bloc: Bloc<unknown, S>): { states: S[]; completed: () => boolean } {
  const states: S[] = [];
  let done = false;
  bloc.stream.subscribe({ next: (s) => states.push(s), complete: () => (done = true) });
  return { states, completed: () => done };
}

class Point extends ValueObject {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

interface Shown extends UnionMember<'shown'> {
  readonly name: string;
}
const shown = variant<Shown>('PanelState', 'shown');

class RecordingObserver extends BaseBlocObserver {
  readonly calls: string[] = [];
  readonly errors: unknown[] = [];
  readonly transitions: Transition<unknown, unknown>[] = [];

  override onCreate(bloc: AnyBloc) {
    this.calls.push(`create ${bloc.constructor.name}`);
  }
  override onEvent(_bloc: AnyBloc, event: unknown) {
    this.calls.push(`event ${String(event)}`);
  }
  override onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>) {
    this.transitions.push(transition);
    this.calls.push(`transition ${String(transition.nextState)}`);
  }
  override onError(_bloc: AnyBloc, error: unknown) {
    this.errors.push(error);
    this.calls.push('error');
  }
  override onClose(bloc: AnyBloc) {
    this.calls.push(`close ${bloc.constructor.name}`);
  }
}

function observe(): RecordingObserver {
  const observer = new RecordingObserver();
  Bloc.observer = observer;
  return observer;
}

const defaultObserver = Bloc.observer;
afterEach(() => {
  Bloc.observer = defaultObserver;
  vi.useRealTimers();
});

describe('event handling', () => {
  it('handles events one at a time, each to its end, in arrival order', async () => {
    const bloc = new ScriptBloc();
    const { states } = collect(bloc);
    const first = bloc.hold('a');
    bloc.add('a');
    bloc.add('b');
    await settle();
    expect(bloc.log).toEqual(['start a']);
    first.open();
    await settle();
    expect(bloc.log).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(states).toEqual(['a:before', 'a:after', 'b:before', 'b:after']);
  });

  it('starts every handler as its event arrives in a concurrent bloc', async () => {
    const bloc = new ScriptBloc({ concurrent: true });
    const { states } = collect(bloc);
    const first = bloc.hold('a');
    bloc.add('a');
    bloc.add('b');
    await settle();
    expect(bloc.log).toEqual(['start a', 'start b', 'end b']);
    first.open();
    await settle();
    expect(states).toEqual(['a:before', 'b:before', 'b:after', 'a:after']);
  });

  it('starts a handler only after the synchronous work of whoever added its event', async () => {
    const log: string[] = [];
    class ChainBloc extends Bloc<string, string> {
      constructor() {
        super('initial', { concurrent: true });
      }
      protected override *mapEventToState(event: string): Generator<string> {
        log.push(`start ${event}`);
        if (event === 'first') {
          this.add('second');
          log.push('first after add');
        }
        yield event;
      }
    }
    const bloc = new ChainBloc();
    bloc.add('first');
    log.push('caller after add');
    await settle();
    expect(log).toEqual(['caller after add', 'start first', 'first after add', 'start second']);
  });

  it('delivers states later, never inside add', async () => {
    const bloc = new EchoBloc('initial');
    const { states } = collect(bloc);
    bloc.add('next');
    expect(states).toEqual([]);
    expect(bloc.state).toBe('initial');
    await settle();
    expect(states).toEqual(['next']);
    expect(bloc.state).toBe('next');
  });

  it('does not replay the current state to a late subscriber', async () => {
    const bloc = new EchoBloc(0);
    bloc.add(1);
    await settle();
    const { states } = collect(bloc);
    expect(bloc.state).toBe(1);
    bloc.add(2);
    await settle();
    expect(states).toEqual([2]);
  });

  it('reports a failing handler and goes on with later events', async () => {
    const observer = observe();
    const bloc = new ScriptBloc();
    const { states } = collect(bloc);
    bloc.add('boom');
    bloc.add('c');
    await settle();
    expect(observer.errors).toEqual([new Error('handler failed')]);
    expect(states).toEqual(['c:before', 'c:after']);
  });

  it('hands a handler error to the error sink when no observer is installed', async () => {
    const sink = vi.fn();
    setErrorSink(sink);
    const bloc = new ScriptBloc();
    bloc.add('boom');
    await settle();
    setErrorSink((e) => console.error(e));
    expect(sink).toHaveBeenCalledWith(new Error('handler failed'), 'bloc ScriptBloc');
  });

  it('keeps working when the observer itself throws', async () => {
    const sink = vi.fn();
    setErrorSink(sink);
    Bloc.observer = Object.assign(new BaseBlocObserver(), {
      onTransition: () => {
        throw new Error('observer failed');
      },
    });
    const bloc = new EchoBloc(0);
    bloc.add(1);
    await settle();
    setErrorSink((e) => console.error(e));
    expect(bloc.state).toBe(1);
    expect(sink).toHaveBeenCalledWith(new Error('observer failed'), 'bloc observer');
  });
});

describe('equal states', () => {
  const a = { id: 1 };
  it.each<[string, unknown, unknown, number]>([
    ['equal value objects', new Point(1, 2), new Point(1, 2), 1],
    ['different value objects', new Point(1, 2), new Point(1, 3), 2],
    ['equal union members', shown({ name: 'x' }), shown({ name: 'x' }), 1],
    ['plain objects with the same content', { id: 1 }, { id: 1 }, 2],
    ['the same plain object', a, a, 2],
    ['equal primitives', 'same', 'same', 1],
  ])('%s', async (_name, first, second, delivered) => {
    const bloc = new EchoBloc<unknown>(undefined);
    const { states } = collect(bloc);
    bloc.add(first);
    bloc.add(second);
    await settle();
    expect(states).toHaveLength(delivered);
  });

  it('does not deliver a state equal to the initial one', async () => {
    const bloc = new EchoBloc(new Point(0, 0));
    const { states } = collect(bloc);
    bloc.add(new Point(0, 0));
    await settle();
    expect(states).toEqual([]);
  });
});

describe('closing', () => {
  it('drops events added after closing and ends the stream', async () => {
    const observer = observe();
    const bloc = new EchoBloc(0);
    const { states, completed } = collect(bloc);
    await bloc.close();
    bloc.add(1);
    await settle();
    expect(completed()).toBe(true);
    expect(states).toEqual([]);
    expect(bloc.isClosed).toBe(true);
    expect(observer.calls).toEqual(['create EchoBloc', 'close EchoBloc']);
  });

  it('lets a running handler reach its next step but ignores what it produces, and drops queued events', async () => {
    const bloc = new ScriptBloc();
    const { states } = collect(bloc);
    const wait = bloc.hold('a');
    bloc.add('a');
    bloc.add('b');
    await settle();
    await bloc.close();
    wait.open();
    await settle();
    expect(bloc.log).toEqual(['start a', 'end a']);
    expect(states).toEqual(['a:before']);
    expect(bloc.state).toBe('a:before');
  });

  it('stops a polling handler at its wait, runs its clean-up and ends its timers', async () => {
    vi.useFakeTimers();
    const observer = observe();
    const polls: number[] = [];
    const log: string[] = [];
    class PollingBloc extends Bloc<'start', number> {
      constructor() {
        super(0);
      }
      protected override async *mapEventToState(): AsyncGenerator<number> {
        this.setInterval(() => log.push('tick'), 40);
        try {
          for (let n = 1; ; n++) {
            polls.push(n);
            yield n;
            await this.delay(100);
          }
        } finally {
          log.push('cleaned up');
        }
      }
    }
    const bloc = new PollingBloc();
    bloc.add('start');
    await vi.advanceTimersByTimeAsync(250);
    expect(polls).toEqual([1, 2, 3]);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toEqual([1, 2, 3]);
    expect(log.filter((l) => l === 'tick')).toHaveLength(6);
    expect(log.at(-1)).toBe('cleaned up');
    expect(observer.errors).toEqual([]);
  });

  it('ends subscriptions and timers, also those started after closing', async () => {
    vi.useFakeTimers();
    const bloc = new EchoBloc(0);
    const teardown = vi.fn();
    const tick = vi.fn();
    bloc.keep(teardown);
    bloc.startTimer(100, tick);
    bloc.startInterval(10, tick);
    await vi.advanceTimersByTimeAsync(35);
    expect(tick).toHaveBeenCalledTimes(3);
    await bloc.close();
    expect(teardown).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    bloc.keep(late);
    bloc.startTimer(1, tick);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('cancels a timer whose subscription is ended before it fires', async () => {
    vi.useFakeTimers();
    const bloc = new EchoBloc(0);
    const tick = vi.fn();
    bloc.startTimer(10, tick).unsubscribe();
    const interval = bloc.startInterval(10, tick);
    await vi.advanceTimersByTimeAsync(25);
    interval.unsubscribe();
    await vi.advanceTimersByTimeAsync(100);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('reports a failing timer callback to the observer', async () => {
    vi.useFakeTimers();
    const observer = observe();
    const bloc = new EchoBloc(0);
    bloc.startTimer(1, () => {
      throw new Error('sync');
    });
    bloc.startTimer(2, () => Promise.reject(new Error('async')));
    await vi.advanceTimersByTimeAsync(5);
    expect(observer.errors).toEqual([new Error('sync'), new Error('async')]);
  });
});

describe('observer', () => {
  it('sees creation, each event before its handler, delivered transitions and closing', async () => {
    const observer = observe();
    const bloc = new ScriptBloc();
    bloc.add('a');
    expect(observer.calls).toEqual(['create ScriptBloc', 'event a']);
    await settle();
    await bloc.close();
    expect(observer.calls).toEqual([
      'create ScriptBloc',
      'event a',
      'transition a:before',
      'transition a:after',
      'close ScriptBloc',
    ]);
    const [first] = observer.transitions;
    expect(first).toMatchObject({ currentState: 'initial', event: 'a', nextState: 'a:before' });
    expect(String(first)).toBe(
      'Transition { currentState: initial, event: a, nextState: a:before }',
    );
  });

  it('sees no transition for a state that is not delivered', async () => {
    const observer = observe();
    const bloc = new EchoBloc(new Point(1, 1));
    bloc.add(new Point(1, 1));
    await settle();
    expect(observer.transitions).toEqual([]);
  });
});
