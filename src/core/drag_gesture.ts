import { type RefObject, useEffect } from 'react';
import { useLatest } from './use_latest';

/** A vertical drag so far. */
export interface Drag {
  /** Pixels from where the pointer went down; positive downwards. */
  readonly offset: number;
  /** Pixels per millisecond over the last moments of the drag; positive downwards. */
  readonly velocity: number;
}

export interface DragGestureOptions {
  /** Pixels the pointer moves up or down before the drag begins, so that a tap stays a tap. */
  readonly threshold?: number;
  /** Whether a drag may begin from this target; from any without it. */
  readonly canStart?: (target: EventTarget | null) => boolean;
  readonly onStart?: () => void;
  readonly onMove: (drag: Drag) => void;
  /** The pointer is up, or the browser has taken it over for its own scrolling. */
  readonly onEnd: (drag: Drag) => void;
}

// Moves older than this no longer count towards the velocity of a fling.
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly time: number;
  readonly y: number;
}

/**
 * Follows vertical drags of one pointer on an element, by Pointer Events. A move that goes
 * sideways first is left to the page. While attached, the element's own vertical touch pans are
 * the gesture's (`touch-action: pan-x` unless it is `none`); scroll containers inside it keep
 * their own scrolling.
 */
export class DragGesture {
  private readonly touchAction: string;
  private pointerId: number | undefined;
  private started = false;
  private origin = { x: 0, y: 0 };
  /** The pointer's recent positions, for the velocity. */
  private samples: Sample[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly options: DragGestureOptions,
  ) {
    this.touchAction = el.style.touchAction;
    // An element that keeps every touch to itself already is left so.
    if (this.touchAction !== 'none') el.style.touchAction = 'pan-x';
    el.addEventListener('pointerdown', this.down);
  }

  destroy(): void {
    this.el.removeEventListener('pointerdown', this.down);
    this.release();
    this.el.style.touchAction = this.touchAction;
  }

  private readonly down = (event: PointerEvent) => {
    if (this.pointerId !== undefined || !event.isPrimary || event.button !== 0) return;
    if (this.options.canStart && !this.options.canStart(event.target)) return;
    this.pointerId = event.pointerId;
    this.started = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.samples = [{ time: event.timeStamp, y: event.clientY }];
    window.addEventListener('pointermove', this.move);
    window.addEventListener('pointerup', this.up);
    window.addEventListener('pointercancel', this.up);
  };

  private readonly move = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    const dy = event.clientY - this.origin.y;
    if (!this.started) {
      const dx = event.clientX - this.origin.x;
      const threshold = this.options.threshold ?? 10;
      if (Math.abs(dy) < threshold && Math.abs(dx) < threshold) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        this.release();
        return;
      }
      this.started = true;
      this.options.onStart?.();
    }
    this.samples = [
      ...this.samples.filter((sample) => event.timeStamp - sample.time <= VELOCITY_WINDOW_MS),
      { time: event.timeStamp, y: event.clientY },
    ];
    this.options.onMove(this.drag(event.timeStamp, dy));
  };

  private readonly up = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    const started = this.started;
    // A cancelled pointer has no position of its own: the drag ends where it was last seen.
    const cancelled = event.type === 'pointercancel';
    const y = cancelled ? (this.samples.at(-1)?.y ?? this.origin.y) : event.clientY;
    if (!cancelled) this.samples.push({ time: event.timeStamp, y });
    const offset = y - this.origin.y;
    const drag = cancelled ? { offset, velocity: 0 } : this.drag(event.timeStamp, offset);
    this.release();
    if (started) this.options.onEnd(drag);
  };

  private drag(now: number, offset: number): Drag {
    const recent = this.samples.filter((sample) => now - sample.time <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const span = first && last ? last.time - first.time : 0;
    return { offset, velocity: first && last && span > 0 ? (last.y - first.y) / span : 0 };
  }

  private release(): void {
    this.pointerId = undefined;
    this.started = false;
    window.removeEventListener('pointermove', this.move);
    window.removeEventListener('pointerup', this.up);
    window.removeEventListener('pointercancel', this.up);
  }
}

/**
 * Attaches a `DragGesture` to the element behind `ref` while `enabled`; the latest options are
 * the ones called.
 */
export function useDragGesture(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
  options: DragGestureOptions,
): void {
  const latest = useLatest(options);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const gesture = new DragGesture(el, {
      threshold: latest.current.threshold,
      canStart: (target) => latest.current.canStart?.(target) ?? true,
      onStart: () => latest.current.onStart?.(),
      onMove: (drag) => latest.current.onMove(drag),
      onEnd: (drag) => latest.current.onEnd(drag),
    });
    return () => gesture.destroy();
  }, [ref, enabled, latest]);
}
