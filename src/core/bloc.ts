import { Subject, Subscription, type Observable, type TeardownLogic } from 'rxjs';
import { deepEquals, isEquatable } from './equality';
import { reportError } from './errors';

/** Any bloc, as observers and the React bindings see it. */
export type AnyBloc = Bloc<unknown, unknown>;

/** One delivered change of state and the event that caused it. */
export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return (
      `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, ` +
      `nextState: ${String(this.nextState)} }`
    );
  }
}

/** Sees every bloc of the app: creation, events, delivered transitions, handler errors, closing. */
export interface BlocObserver {
  onCreate(bloc: AnyBloc): void;
  onEvent(bloc: AnyBloc, event: unknown): void;
  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError(bloc: AnyBloc, error: unknown): void;
  onClose(bloc: AnyBloc): void;
}

/**
 * Base for observers. Hooks do nothing, except that a handler's error is reported, so that a
 * failing handler is never silent when an observer does not look at errors.
 */
export class BaseBlocObserver implements BlocObserver {
  onCreate(_bloc: AnyBloc): void {}
  onEvent(_bloc: AnyBloc, _event: unknown): void {}
  onTransition(_bloc: AnyBloc, _transition: Transition<unknown, unknown>): void {}
  onError(bloc: AnyBloc, error: unknown): void {
    reportError(error, `bloc ${bloc.constructor.name}`);
  }
  onClose(_bloc: AnyBloc): void {}
}

export interface BlocOptions {
  /** Start each event's handler as the event arrives, so that handlers that wait overlap. */
  concurrent?: boolean;
}

// Method syntax keeps the bloc's fields bivariant, so that any bloc is an `AnyBloc`.
interface Sink<T> {
  next(value: T): void;
  complete(): void;
}

// Equatables and primitives compare by value; any other object is a new state each time.
function comparesByValue(state: unknown): boolean {
  return typeof state !== 'object' || state === null || isEquatable(state);
}

/**
 * Thrown into a handler that waits on `delay` when its bloc closes, so that the handler stops
 * there with its `finally` run. The bloc does not report it.
 */
export class BlocClosedError extends Error {
  override readonly name = 'BlocClosedError';

  constructor() {
    super('the bloc has closed');
  }
}

/**
 * Receives events through `add` and delivers the states that `mapEventToState` produces on
 * `stream`. By default events are handled one at a time in arrival order, each handler to its
 * end; a concurrent bloc starts every handler as its event arrives. A handler never starts inside
 * `add`: it runs after the caller's synchronous work, so that code adding an event (a pop
 * callback, a React event, another handler) finishes first.
 *
 * A handler stops at its next step once the bloc has closed: at its next `yield`, or at a
 * `delay` it waits on, with its `finally` run. Loops (polling, count-downs) wait with `delay`
 * and pass `closing` to requests that can be cancelled.
 *
 * States compare by value where they are value objects or unions, so a state must carry fresh
 * copies of what it holds: where a model is changed in place, the state that follows carries a
 * copy of it, or the change compares equal to the state before and is never delivered.
 */
export abstract class Bloc<E, S> {
  static observer: BlocObserver = new BaseBlocObserver();

  private _state: S;
  private _closed = false;
  private readonly closer = new AbortController();
  private readonly concurrent: boolean;
  /** Events waiting for the running handler to end, when handled one at a time. */
  private readonly waiting: E[] = [];
  private draining = false;
  private readonly states: Sink<S>;
  private readonly subscriptions = new Subscription();

  /** Delivered states; a late subscriber gets only those that follow, `state` has the current. */
  readonly stream: Observable<S>;

  constructor(initialState: S, options: BlocOptions = {}) {
    this._state = initialState;
    this.concurrent = options.concurrent === true;
    const states = new Subject<S>();
    this.states = states;
    this.stream = states.asObservable();
    this.notify((observer) => observer.onCreate(this));
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Aborted when the bloc closes; for requests and waits of handlers that should end with it. */
  protected get closing(): AbortSignal {
    return this.closer.signal;
  }

  /** Queues an event; dropped once the bloc is closed. Its handler and states follow later. */
  add(event: E): void {
    if (this._closed) return;
    this.notify((observer) => observer.onEvent(this, event));
    // Microtasks keep arrival order, and the handler starts only after the caller's own work.
    queueMicrotask(() => this.dispatch(event));
  }

  // A plain queue and loop rather than stream operators: this runs for every event of the app.
  private dispatch(event: E): void {
    if (this._closed) return;
    if (this.concurrent) {
      void this.handle(event);
      return;
    }
    this.waiting.push(event);
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    while (this.waiting.length > 0 && !this._closed) {
      await this.handle(this.waiting.shift() as E);
    }
    this.draining = false;
  }

  protected abstract mapEventToState(event: E): AsyncIterable<S> | Iterable<S>;

  /**
   * Ends the stream, the bloc's subscriptions and timers, and drops events not yet started. A
   * running handler is not awaited: it stops at its next step, and what it produces is ignored.
   */
  close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      this.closer.abort(new BlocClosedError());
      this.notify((observer) => observer.onClose(this));
      this.waiting.length = 0;
      this.subscriptions.unsubscribe();
      this.states.complete();
    }
    return Promise.resolve();
  }

  /** Keeps a subscription (or teardown) until the bloc closes; after closing it ends at once. */
  protected addSubscription<T extends TeardownLogic>(teardown: T): T {
    this.subscriptions.add(teardown);
    return teardown;
  }

  /** A timer cancelled when the bloc closes; unsubscribe the result to cancel it earlier. */
  protected setTimeout(callback: () => unknown, ms: number): Subscription {
    const handle = globalThis.setTimeout(() => {
      timer.unsubscribe();
      this.guard(callback);
    }, ms);
    const timer = this.addSubscription(new Subscription(() => clearTimeout(handle)));
    return timer;
  }

  /** A repeating timer cancelled when the bloc closes; unsubscribe the result to stop it. */
  protected setInterval(callback: () => unknown, ms: number): Subscription {
    const handle = globalThis.setInterval(() => this.guard(callback), ms);
    return this.addSubscription(new Subscription(() => clearInterval(handle)));
  }

  /** Resolves after `ms`; rejects with `BlocClosedError` when the bloc closes first. */
  protected delay(ms: number): Promise<void> {
    const signal = this.closing;
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(new BlocClosedError());
        return;
      }
      const stop = () => reject(new BlocClosedError());
      signal.addEventListener('abort', stop, { once: true });
      this.setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, ms);
    });
  }

  private async handle(event: E): Promise<void> {
    try {
      const produced = this.mapEventToState(event);
      const steps: Iterator<S> | AsyncIterator<S> =
        Symbol.asyncIterator in produced
          ? produced[Symbol.asyncIterator]()
          : produced[Symbol.iterator]();
      for (;;) {
        if (this._closed) {
          await steps.return?.();
          return;
        }
        const step = await steps.next();
        if (step.done === true) return;
        this.deliver(event, step.value);
      }
    } catch (error) {
      if (!(this._closed && error instanceof BlocClosedError)) this.fail(error);
    }
  }

  private deliver(event: E, next: S): void {
    if (this._closed) return;
    if (comparesByValue(next) && deepEquals(next, this._state)) return;
    const transition = new Transition(this._state, event, next);
    this.notify((observer) => observer.onTransition(this, transition));
    this._state = next;
    this.states.next(next);
  }

  // Runs timer callbacks so that a throw or a rejection reaches the observer like a handler's.
  private guard(work: () => unknown): void {
    new Promise((resolve) => resolve(work())).catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    this.notify((observer) => observer.onError(this, error));
  }

  // A faulty observer must not break the bloc it watches.
  private notify(hook: (observer: BlocObserver) => void): void {
    try {
      hook(Bloc.observer);
    } catch (error) {
      reportError(error, 'bloc observer');
    }
  }
}
