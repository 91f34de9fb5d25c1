import { reportError } from './errors';
import type { Route, RouteHost, RoutePredicate, RouteSettings } from './navigator_route';

/** Builds the route of a name for `pushNamed`; pass the settings on to the route. */
export type RouteFactory = (settings: RouteSettings) => Route;

export type RouteTable = Readonly<Record<string, RouteFactory>>;

/** Watches a navigator; `previous` is the route below (push) or the new top (pop, remove). */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
}

/** Something open over a route that the system back closes before that route pops. */
interface BackLayer {
  readonly route: Route;
  readonly close: () => void;
}

export interface NavigatorOptions {
  readonly initialRoute: Route;
  readonly routes?: RouteTable;
  readonly observers?: readonly NavigatorObserver[];
}

/**
 * The stack of one navigator. Until it is disposed it never runs empty: pops stop at the first
 * route. Pop callbacks run after their route has left the stack, in pop order; a navigation call
 * made from a pop callback runs the callbacks still waiting first, so every call returns with its
 * own done.
 */
export class NavigatorState implements RouteHost {
  private stack: readonly Route[];
  private readonly table: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private readonly pendingPopCallbacks: (() => void)[] = [];
  private backLayers: readonly BackLayer[] = [];
  private readonly pushOrder = new WeakMap<Route, number>();
  private pushCount = 0;

  constructor(options: NavigatorOptions) {
    this.table = options.routes ?? {};
    this.observers = options.observers ?? [];
    options.initialRoute.attach(this);
    this.pushOrder.set(options.initialRoute, 0);
    this.stack = [options.initialRoute];
  }

  /** The routes from the bottom up; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Stacking order of a route that is or was on this navigator: later pushes are higher. */
  orderOf(route: Route): number {
    return this.pushOrder.get(route) ?? -1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.place(route, () => undefined);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const factory = this.table[name];
    if (!factory) throw new Error(`No route named "${name}"`);
    return this.push(factory({ name, arguments: args }) as Route<T>);
  }

  /** Pops the top route unless it is the first one; true when a route was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.popTop(result);
    this.runPopCallbacks();
    return true;
  }

  /**
   * What a system back does: it closes the top route's latest back layer when it has one, else
   * pops when there is something to pop and the top route allows it.
   */
  maybePop(result?: unknown): boolean {
    const layer = this.backLayers.findLast((open) => open.route === this.top);
    if (layer) {
      this.removeBackLayer(layer);
      layer.close();
      return true;
    }
    if (this.top?.systemBackPops === false) return false;
    return this.pop(result);
  }

  /**
   * Marks something open over `route` (a side menu, an embedded page) that a system back closes,
   * by calling `close`, before the route pops. Returns the removal, for when it closes otherwise.
   */
  addBackLayer(route: Route, close: () => void): () => void {
    const layer = { route, close };
    this.backLayers = [...this.backLayers, layer];
    this.changed();
    return () => this.removeBackLayer(layer);
  }

  /** How many system backs the app takes before there is nothing left to close or pop. */
  get backDepth(): number {
    const layers = this.backLayers.filter((layer) => this.stack.includes(layer.route));
    return this.stack.length - 1 + layers.length;
  }

  /**
   * Pops routes, each with its pop callback, until the top one matches or only the first is left.
   * The routes to pop are those above the match when the call is made: routes that pop callbacks
   * push stay.
   */
  popUntil(predicate: RoutePredicate): void {
    let count = 0;
    for (let i = this.stack.length - 1; i > 0; i--) {
      const route = this.stack[i];
      if (route === undefined || predicate(route)) break;
      count++;
    }
    for (let i = 0; i < count; i++) this.popTop(undefined);
    this.runPopCallbacks();
  }

  /**
   * Removes routes from the top until one matches (all of them when none does), without their
   * pop callbacks, then pushes the route.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.place(route, () => {
      for (let top = this.top; top && !predicate(top); top = this.top) this.removeTop(undefined);
    });
  }

  /** Puts the route in place of the top one, which ends with `result` and no pop callback. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.place(route, () => this.removeTop(result));
  }

  /**
   * Ends the navigator with the page that held it: removes every route, the first one too, from
   * the top down and without pop callbacks, so that whatever they hold is let go.
   */
  dispose(): void {
    while (this.stack.length > 0) this.removeTop(undefined);
    this.backLayers = [];
    this.changed();
  }

  /** Called on every change of the stack. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private place<T>(route: Route<T>, removeRoutes: () => void): Promise<T | undefined> {
    // A route that cannot be pushed must fail before anything is removed.
    route.attach(this);
    removeRoutes();
    const previous = this.top;
    this.pushOrder.set(route, ++this.pushCount);
    this.stack = [...this.stack, route];
    this.notify((observer) => observer.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  private popTop(result: unknown): void {
    const route = this.takeTop();
    const callback = route.detach(result, true);
    if (callback) this.pendingPopCallbacks.push(callback);
    this.notify((observer) => observer.didPop?.(route, this.top));
    this.changed();
  }

  private removeTop(result: unknown): void {
    const route = this.takeTop();
    route.detach(result, false);
    this.notify((observer) => observer.didRemove?.(route, this.top));
  }

  private takeTop(): Route {
    const route = this.top;
    if (!route) throw new Error('The navigator has no route');
    this.stack = this.stack.slice(0, -1);
    return route;
  }

  private runPopCallbacks(): void {
    for (
      let next = this.pendingPopCallbacks.shift();
      next;
      next = this.pendingPopCallbacks.shift()
    ) {
      try {
        next();
      } catch (error) {
        reportError(error, 'pop callback');
      }
    }
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        reportError(error, 'navigator observer');
      }
    }
  }

  private removeBackLayer(layer: BackLayer): void {
    if (!this.backLayers.includes(layer)) return;
    this.backLayers = this.backLayers.filter((open) => open !== layer);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
