import type { NavigatorState } from '../../core/navigator';
import { isJsonObject } from '../../models/json_reader';

/** What the system back acts on: the application navigator. */
export type BackNavigator = Pick<NavigatorState, 'backDepth' | 'maybePop' | 'canPop' | 'subscribe'>;

const MARK = 'corvaneNavigator';

interface Marker {
  [MARK]: string;
  depth: number;
  /** Counts this load's entries in the order they were made. */
  serial: number;
}

/** The part of the browser's navigation interface that moves to a known entry. */
interface Traversal {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * Keeps one browser history entry per system back that the navigator takes (a route above the
 * first, an open back layer), so the browser's back does what the phone's back does. Entries that
 * are not ours (before the app, or of an earlier load of it) count as the bottom and are left alone.
 *
 * A frame's own navigations put entries into the same history, above ours, and those of a removed
 * frame stay there doing nothing on a back. So whenever a frame has loaded a page while something
 * is open, our top entry is made again above the frame's entries: the next back lands on one of
 * ours, which counts as one back whatever the frame did. Steps down go to our entry by its key,
 * over the frames' entries in between.
 */
export class BrowserHistorySync {
  // Tells this load's entries from those of an earlier load of the same page.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Our entries above the bottom one, as the browser holds them. */
  private depth = 0;
  /** The serial of the entry the browser is on, and the last one given out. */
  private serial = 0;
  private lastSerial = 0;
  /** The key of our latest entry at each depth, where the browser can move by key. */
  private readonly keys: string[] = [];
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
    this.noteKey();
    win.addEventListener('popstate', this.onPopState);
    // Loads of frames do not bubble; they are seen on the way down.
    win.document.addEventListener('load', this.onFrameLoad, true);
    this.unsubscribe = navigator.subscribe(this.syncSoon);
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.document.removeEventListener('load', this.onFrameLoad, true);
    this.unsubscribe();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const { depth, serial } = this.positionOf(event.state);
    if (this.traversing) {
      this.traversing = false;
    } else {
      // The user went back (by as many entries as the depth fell, or by one from the entry made
      // again over a frame's entries to an earlier one of the same depth) or forward.
      const fell = this.depth - depth;
      const steps = fell === 0 && depth > 0 && serial < this.serial ? 1 : fell;
      for (let left = steps; left > 0; left--) {
        if (!this.navigator.maybePop()) break;
      }
    }
    this.depth = depth;
    this.serial = serial;
    this.sync();
  };

  private readonly onFrameLoad = (event: Event): void => {
    if (!(event.target instanceof HTMLIFrameElement) || this.traversing || this.depth === 0) return;
    this.pushEntry(this.depth);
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
    const wanted = this.navigator.backDepth;
    while (this.depth < wanted) this.pushEntry(this.depth + 1);
    if (this.depth > wanted) {
      this.traversing = true;
      const key = this.keys[wanted];
      const navigation = this.traversal();
      if (navigation && key !== undefined) {
        navigation.traverseTo(key).finished.catch(() => {
          // Not moved (the entry is gone, or another move came first): nothing will report back.
          this.traversing = false;
        });
      } else {
        this.win.history.go(wanted - this.depth);
      }
    }
  }

  private pushEntry(depth: number): void {
    this.depth = depth;
    this.serial = ++this.lastSerial;
    this.win.history.pushState(this.marker(depth), '');
    this.noteKey();
  }

  private noteKey(): void {
    const key = this.traversal()?.currentEntry?.key;
    if (key !== undefined) this.keys[this.depth] = key;
  }

  private traversal(): Traversal | undefined {
    return (this.win as Window & { navigation?: Traversal }).navigation;
  }

  private marker(depth: number): Marker {
    return { [MARK]: this.session, depth, serial: this.serial };
  }

  private positionOf(state: unknown): { depth: number; serial: number } {
    if (!isJsonObject(state) || state[MARK] !== this.session) return { depth: 0, serial: 0 };
    const { depth, serial } = state;
    return {
      depth: typeof depth === 'number' ? depth : 0,
      serial: typeof serial === 'number' ? serial : 0,
    };
  }
}
