import type { ReactNode } from 'react';

/** What a route is known by: its name (routes may have none) and the arguments it was opened with. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions<T> extends RouteSettings {
  /** The route's content; called on every render of the route. */
  readonly builder: () => ReactNode;
  /**
   * Runs on every pop of the route (system back, its own back control, a pop until another
   * route), after the route is off the stack. A push that removes the route does not run it.
   */
  readonly onPop?: (result: T | undefined) => void;
  /** The route's own back control; without it the control pops the route. */
  readonly onBack?: () => void;
  /**
   * Whether the system back (phone button, browser back) pops the route; on by default. Off
   * only for a dialog whose way out is its own button, so that back never leaves a blank root.
   */
  readonly systemBackPops?: boolean;
}

/** The part of a navigator that a route needs to act on itself. */
export interface RouteHost {
  readonly top: Route | undefined;
  pop(result?: unknown): boolean;
}

/**
 * An entry of a navigator: a page, a dialog or a sheet. A route is pushed once; it ends when it
 * is popped (with a result) or removed (without one).
 */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly systemBackPops: boolean;
  /** Settles with the pop's result, or with undefined when the route is removed. */
  readonly popped: Promise<T | undefined>;
  // Results arrive untyped from `pop`; keeping them untyped here lets a Route<T> stand in a
  // stack of Route<unknown>.
  private readonly popCallback: ((result: unknown) => void) | undefined;
  private readonly backCallback: (() => void) | undefined;
  private settle: (result: unknown) => void = () => undefined;
  private host: RouteHost | undefined;
  private used = false;

  protected constructor(options: RouteOptions<T>) {
    this.settings = { name: options.name, arguments: options.arguments };
    this.builder = options.builder;
    this.systemBackPops = options.systemBackPops ?? true;
    const onPop = options.onPop;
    this.popCallback = onPop && ((result) => onPop(result as T | undefined));
    this.backCallback = options.onBack;
    this.popped = new Promise((resolve) => (this.settle = (result) => resolve(result as T)));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** On a navigator now. */
  get isActive(): boolean {
    return this.host !== undefined;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.host?.top === this;
  }

  /** What the route's own back control does: its back callback, or a pop of the route. */
  back(): void {
    if (this.backCallback) this.backCallback();
    else if (this.isCurrent) this.host?.pop();
  }

  /** Called by the navigator that takes the route onto its stack. */
  attach(host: RouteHost): void {
    if (this.used) throw new Error(`${this.toString()} has been pushed already`);
    this.used = true;
    this.host = host;
  }

  /**
   * Called by the navigator when the route leaves its stack. Returns the pop callback to run,
   * which a removal does not get.
   */
  detach(result: unknown, popped: boolean): (() => void) | undefined {
    this.host = undefined;
    this.settle(result);
    const callback = this.popCallback;
    return popped && callback ? () => callback(result) : undefined;
  }

  toString(): string {
    return `${this.constructor.name}(${this.name ?? 'unnamed'})`;
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page';

  constructor(options: RouteOptions<T>) {
    super(options);
  }
}

export interface DialogRouteOptions<T> extends RouteOptions<T> {
  /** A tap outside the dialog closes it; off unless the route says so. */
  readonly barrierDismissible?: boolean;
}

/** A modal dialog above everything pushed before it. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog';
  readonly barrierDismissible: boolean;

  constructor(options: DialogRouteOptions<T>) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? false;
  }
}

export interface SheetRouteOptions<T> extends RouteOptions<T> {
  /** A tap outside the sheet closes it (default on). */
  readonly barrierDismissible?: boolean;
  /** Dragging the sheet down closes it (default on). */
  readonly enableDrag?: boolean;
  /** How high the sheet may rise, as a CSS length (default 90% of the navigator). */
  readonly maxHeight?: string;
}

/** A modal bottom sheet. */
export class SheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet';
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  readonly maxHeight: string | undefined;

  constructor(options: SheetRouteOptions<T>) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.maxHeight = options.maxHeight;
  }
}

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route of that name, e.g. `popUntil(withName('/'))`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}
