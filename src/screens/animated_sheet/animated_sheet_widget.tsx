import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { imageAsset } from '../../commons/assets';
import { type Drag, useDragGesture } from '../../core/drag_gesture';
import { QELString } from '../../utils/qel_string';
import { useBackLayer } from '../../core/navigator';
import './animated_sheet.css';
import { useLatest } from '../../core/use_latest';

/** The header is sampled this often until its height has settled. */
const MEASURE_INTERVAL_MS = 500;
/** The full dimming, reached when the sheet is fully open. */
const MAX_DIMMING = 0.4;
/** Pixels per millisecond: a release slower than this is no fling, and half open decides. */
const FLING_VELOCITY = 0.05;

export interface AnimatedSheetWidgetProps {
  /** The body's closed height; 0 on the order screen. */
  minHeight: number;
  /** The body's open height. */
  maxHeight: number;
  /** Always visible above the body. */
  header: ReactNode;
  body: ReactNode;
  background: string;
  /** Of the body's height changes. */
  animationDurationMs: number;
  /** The header's height in pixels, whenever it is measured. */
  onHeaderHeight: (height: number) => void;
}

/** Reports the header's size once, right after its first layout. */
export function AnimatedSheetHeaderWidget({
  children,
  onSize,
}: {
  children: ReactNode;
  onSize: (size: DOMRect | undefined) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onSize);
  useLayoutEffect(() => {
    report.current(box.current?.getBoundingClientRect());
  }, []);
  return (
    <div ref={box} className="qel-animated-sheet__header">
      {children}
    </div>
  );
}

/**
 * A sheet along the bottom edge: a handle and a header always show, the body below opens and
 * closes by a tap on the handle or a drag. While fully open the rest of the screen is dimmed and
 * a tap on it closes the sheet, as does the system back while it is raised. The header's height is
 * measured until it settles, and again whenever it changes.
 */
export function AnimatedSheetWidget({
  minHeight,
  maxHeight,
  header,
  body,
  background,
  animationDurationMs,
  onHeaderHeight,
}: AnimatedSheetWidgetProps) {
  const [height, setHeight] = useState(0);
  const headerBox = useRef<HTMLDivElement>(null);
  const measured = useRef({ previous: 0, ticks: 0 });
  const report = useLatest(onHeaderHeight);

  useEffect(() => {
    const timer = setInterval(() => {
      const h = headerBox.current?.offsetHeight ?? 0;
      const m = measured.current;
      if (h === m.previous && h !== 0 && m.ticks >= 2) clearInterval(timer);
      report.current(h);
      m.previous = h;
      m.ticks += 1;
    }, MEASURE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [report]);

  // A header whose content changes after it settled (another status) is measured again, so
  // that what lies above the sheet always reaches it.
  useEffect(() => {
    const box = headerBox.current;
    if (box === null) return;
    const observer = new ResizeObserver(() => {
      const h = box.offsetHeight;
      if (h === measured.current.previous) return;
      measured.current.previous = h;
      report.current(h);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [report]);

  const afterHeaderLayout = (size: DOMRect | undefined) => {
    if (size === undefined || size.height === measured.current.previous) return;
    measured.current.previous = size.height;
    report.current(size.height);
  };

  const show = () => setHeight(maxHeight);
  const hide = () => setHeight(minHeight);
  // A raised sheet is the first thing the system back takes down.
  useBackLayer(height > minHeight, hide);

  // Dragging up opens; the body follows the finger only strictly inside its range.
  const dragArea = useRef<HTMLDivElement>(null);
  const dragged = useRef({ active: false, offset: 0 });
  useDragGesture(dragArea, true, {
    onStart: () => {
      dragged.current = { active: true, offset: 0 };
    },
    onMove: ({ offset }: Drag) => {
      const delta = offset - dragged.current.offset;
      dragged.current.offset = offset;
      setHeight((h) => {
        const candidate = h - delta;
        return candidate > 0 && candidate < maxHeight ? candidate : h;
      });
    },
    onEnd: ({ velocity }: Drag) => {
      if (Math.abs(velocity) < FLING_VELOCITY) {
        setHeight((h) => (h > maxHeight / 2 ? maxHeight : minHeight));
      } else if (velocity > 0) hide();
      else show();
    },
  });
  // The click that ends a drag on a header button is the drag's, not the button's.
  const swallowDragClick = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (!dragged.current.active) return;
    dragged.current.active = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const open = height === maxHeight && maxHeight > 0;
  const dimming = maxHeight > 0 ? (height / maxHeight) * MAX_DIMMING : 0;

  return (
    <div className="qel-animated-sheet" data-open={open}>
      <div
        className="qel-animated-sheet__dimming"
        style={{ opacity: dimming, pointerEvents: open ? 'auto' : 'none' }}
        onClick={hide}
        data-testid="sheet-dimming"
      />
      <div className="qel-animated-sheet__panel" style={{ background }}>
        <div
          ref={dragArea}
          className="qel-animated-sheet__drag"
          onClickCapture={swallowDragClick}
          onPointerDownCapture={() => (dragged.current.active = false)}
        >
          <button
            type="button"
            className="qel-animated-sheet__handle"
            aria-label={height !== maxHeight ? QELString.showDetails() : QELString.hideDetails()}
            onClick={() => (height !== maxHeight ? show() : hide())}
          >
            <img
              src={imageAsset(
                height > maxHeight / 2 ? 'outline_arrow_down.svg' : 'outline_arrow_up.svg',
              )}
              alt=""
              draggable={false}
            />
          </button>
          <div ref={headerBox}>
            <AnimatedSheetHeaderWidget onSize={afterHeaderLayout}>
              {header}
            </AnimatedSheetHeaderWidget>
          </div>
        </div>
        <div
          className="qel-animated-sheet__body"
          style={{ height, transitionDuration: `${animationDurationMs}ms` }}
        >
          {body}
        </div>
      </div>
    </div>
  );
}
