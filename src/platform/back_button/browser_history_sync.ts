import type { NavigatorState } from '../../core/navigator';
import { isJsonObject } from '../../models/json_reader';

/** What the system back acts on: the application navigator. */
export type BackNavigator = Pick<NavigatorState, 'routes' | 'maybePop' | 'canPop' | 'subscribe'>;

const MARK = 'corvaneNavigator';

interface Marker {
  [MARK]: string;
  depth: number;
}

/**
 * Keeps one browser history entry per route above the navigator's first, so the browser's back
 * pops the top route. Entries that are not ours (before the app, or of an earlier load of it)
 * count as the bottom and are left alone.
 */
export class BrowserHistorySync {
  // Tells this load's entries from those of an earlier load of the same page.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Our entries above the bottom one, as the browser holds them. */
  private depth = 0;
  /** A history.go of ours has not reported back yet. */
  private traversing = false;
  /** A sync is due at the end of the current task, after all of its navigation calls. */
  private syncDue = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly navigator: BackNavigator,
    private readonly win: Window = window,
  ) {
    const state: unknown = win.history.state;
    win.history.replaceState({ ...(isJsonObject(state) ? state : {}), ...this.marker(0) }, '');
    win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = navigator.subscribe(this.syncSoon);
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
    } else {
      // The user went back (by as many entries as the depth fell) or forward.
      for (let steps = this.depth - depth; steps > 0; steps--) {
        if (!this.navigator.maybePop()) break;
      }
    }
    this.depth = depth;
    this.sync();
  };

  // One popUntil pops many routes; the history follows once, with a single step back.
  private readonly syncSoon = (): void => {
    if (this.syncDue) return;
    this.syncDue = true;
    queueMicrotask(() => {
      this.syncDue = false;
      if (!this.disposed) this.sync();
    });
  };

  private sync(): void {
    if (this.traversing) return;
    const wanted = this.navigator.routes.length - 1;
    while (this.depth < wanted) this.win.history.pushState(this.marker(++this.depth), '');
    if (this.depth > wanted) {
      this.traversing = true;
      this.win.history.go(wanted - this.depth);
    }
  }

  private marker(depth: number): Marker {
    return { [MARK]: this.session, depth };
  }

  private depthOf(state: unknown): number {
    return isJsonObject(state) && state[MARK] === this.session && typeof state.depth === 'number'
      ? state.depth
      : 0;
  }
}
