import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { Route } from './navigator_route';
import { type NavigatorObserver, NavigatorState, type RouteTable } from './navigator_state';
import { useFinalCleanup } from './final_cleanup';
import { NavigatorContext, NavigatorView, RouteContext } from './navigator_view';
import { useLatest } from './use_latest';

export * from './navigator_route';
export * from './navigator_state';

/**
 * The handle through which services and coordinators reach a navigator. `currentState` is
 * there while the navigator is mounted and undefined before and after.
 */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  /** Called by the navigator that this key names. */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}

export interface NavigatorProps {
  readonly navigatorKey?: NavigatorKey;
  /** Called once, when the navigator is created. */
  readonly initialRoute: () => Route;
  /** Named routes for `pushNamed`; read once, when the navigator is created. */
  readonly routes?: RouteTable;
  /** Read once, when the navigator is created. */
  readonly observers?: readonly NavigatorObserver[];
}

const disposeNavigator = (state: NavigatorState) => state.dispose();

/**
 * A stack of pages, dialogs and sheets. The application has one at its root; a page may hold an
 * inner one for a flow of several pages, whose routes all go when that page goes.
 */
export function Navigator({ navigatorKey, initialRoute, routes, observers }: NavigatorProps) {
  const [state] = useState(
    () => new NavigatorState({ initialRoute: initialRoute(), routes, observers }),
  );
  useLayoutEffect(() => {
    navigatorKey?.attach(state);
    return () => navigatorKey?.detach(state);
  }, [navigatorKey, state]);
  useFinalCleanup(state, disposeNavigator);
  return <NavigatorView navigator={state} />;
}

/** The nearest navigator: the one whose route renders the caller. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is called outside a navigator');
  return navigator;
}

/** The route that renders the caller; its `back()` is the route's own back control. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is called outside a route');
  return route;
}

/**
 * While `open`, the system back calls `close` (and nothing else) before the caller's route pops:
 * for a side menu or an embedded page over the route.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const closeRef = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return navigator.addBackLayer(route, () => closeRef.current());
  }, [open, navigator, route, closeRef]);
}
