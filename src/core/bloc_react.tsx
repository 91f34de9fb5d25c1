import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyBloc, Bloc } from './bloc';
import { fireAndForget } from './errors';
import { useFinalCleanup } from './final_cleanup';
import type { Token } from './service_locator';
import { useLatest } from './use_latest';

type StateOf<B extends AnyBloc> = B['state'];
type StatePredicate<S> = (previous: S, current: S) => boolean;

/** A bloc given directly, or the class of the nearest provided one. */
export type BlocSource<B extends AnyBloc> = B | Token<B>;

interface ProvidedBloc {
  readonly bloc: AnyBloc;
  readonly parent: ProvidedBloc | null;
}

const BlocContext = createContext<ProvidedBloc | null>(null);

function findBloc<B extends AnyBloc>(provided: ProvidedBloc | null, type: Token<B>): B {
  for (let node = provided; node !== null; node = node.parent) {
    if (node.bloc instanceof type) return node.bloc;
  }
  throw new Error(`useBloc(${type.name}): no ${type.name} is provided above this component`);
}

export interface BlocProviderProps<B extends AnyBloc> {
  bloc: B;
  /** False when the bloc belongs to someone else (a route, another provider) who closes it. */
  closeOnUnmount?: boolean;
  children?: ReactNode;
}

/** Makes an existing bloc available to `useBloc` below; by default closes it when unmounted. */
export function BlocProvider<B extends AnyBloc>({
  bloc,
  closeOnUnmount = true,
  children,
}: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocContext);
  const provided = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  useCloseOnUnmount(bloc, closeOnUnmount);
  return <BlocContext value={provided}>{children}</BlocContext>;
}

const closeBloc = (bloc: AnyBloc) => fireAndForget(bloc.close(), `close ${bloc.constructor.name}`);

function useCloseOnUnmount(bloc: AnyBloc, enabled: boolean): void {
  useFinalCleanup(bloc, enabled ? closeBloc : undefined);
}

/** The nearest provided bloc of the class; throws when there is none. */
export function useBloc<B extends AnyBloc>(type: Token<B>): B {
  return findBloc(useContext(BlocContext), type);
}

function useSourceBloc<B extends AnyBloc>(source: BlocSource<B>): B {
  const provided = useContext(BlocContext);
  return typeof source === 'function' ? findBloc(provided, source) : source;
}

/**
 * Follows one bloc's states for one component: the last state it has seen and the last one it
 * accepted. Starts from the state at render time, so that a state delivered before the
 * component subscribed is still noticed when it does.
 */
class StateTracker<S> {
  private seen: S;
  accepted: S;

  constructor(
    private readonly bloc: Bloc<unknown, S>,
    private readonly accepts: StatePredicate<S>,
  ) {
    this.seen = bloc.state;
    this.accepted = bloc.state;
  }

  follow(onAccepted: (state: S) => void): () => void {
    if (this.bloc.state !== this.seen) this.observe(this.bloc.state, onAccepted);
    const subscription = this.bloc.stream.subscribe((state) => this.observe(state, onAccepted));
    return () => subscription.unsubscribe();
  }

  private observe(next: S, onAccepted: (state: S) => void): void {
    const previous = this.seen;
    this.seen = next;
    if (!this.accepts(previous, next)) return;
    this.accepted = next;
    onAccepted(next);
  }
}

function useTracker<S>(bloc: Bloc<unknown, S>, when?: StatePredicate<S>): StateTracker<S> {
  const latestWhen = useLatest(when);
  return useMemo(
    () =>
      new StateTracker(
        bloc,
        (previous, current) => latestWhen.current?.(previous, current) ?? true,
      ),
    [bloc, latestWhen],
  );
}

function useFilteredState<S>(bloc: Bloc<unknown, S>, when?: StatePredicate<S>): S {
  const tracker = useTracker(bloc, when);
  const subscribe = useCallback((onChange: () => void) => tracker.follow(onChange), [tracker]);
  return useSyncExternalStore(subscribe, () => tracker.accepted);
}

/** The bloc's current state; the component renders again for each new state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useFilteredState(bloc);
}

export interface BlocBuilderProps<B extends AnyBloc> {
  bloc: BlocSource<B>;
  /** Whether a new state (given the one before it) should rebuild; every state by default. */
  buildWhen?: StatePredicate<StateOf<B>>;
  builder: (state: StateOf<B>) => ReactNode;
}

/** Renders `builder` with the bloc's state, again for each state that `buildWhen` lets through. */
export function BlocBuilder<B extends AnyBloc>({
  bloc,
  buildWhen,
  builder,
}: BlocBuilderProps<B>): ReactNode {
  return builder(useFilteredState<StateOf<B>>(useSourceBloc(bloc), buildWhen));
}

export interface BlocListenerProps<B extends AnyBloc> {
  bloc: BlocSource<B>;
  /** Whether a new state (given the one before it) is passed to `listener`; every one by default. */
  listenWhen?: StatePredicate<StateOf<B>>;
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
}

/** Runs `listener` once for each new state of the bloc, never for the state it starts with. */
export function BlocListener<B extends AnyBloc>({
  bloc,
  listenWhen,
  listener,
  children,
}: BlocListenerProps<B>): ReactNode {
  const tracker = useTracker<StateOf<B>>(useSourceBloc(bloc), listenWhen);
  const latestListener = useLatest(listener);
  useEffect(
    () => tracker.follow((state) => latestListener.current(state)),
    [tracker, latestListener],
  );
  return children;
}
