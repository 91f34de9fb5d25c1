import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useNavigator, useRoute } from '../core/navigator';
import { QELString } from '../utils/qel_string';
import './wheel.css';

const ITEM_EXTENT = 33;

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/** The item whose middle is nearest the band at this scroll offset. */
function itemAt(scrollTop: number, count: number): number {
  return clamp(Math.round(scrollTop / ITEM_EXTENT), count);
}

function scrollToItem(wheel: HTMLElement, index: number): void {
  const top = index * ITEM_EXTENT;
  if (typeof wheel.scrollTo === 'function') wheel.scrollTo({ top, behavior: 'smooth' });
  else wheel.scrollTop = top;
}

/** What the sheet reads of a wheel: the item under the band at that moment. */
export interface WheelHandle {
  current(): number;
}

export interface WheelProps {
  readonly labels: readonly string[];
  /** The item shown first; one outside the list starts the wheel on the nearest end. */
  readonly initialIndex: number;
  readonly label: string;
  readonly ref?: Ref<WheelHandle>;
}

/**
 * A wheel: items scroll past a band in the middle and snap to it. Its item is read at once, even
 * while the wheel still turns.
 */
export function Wheel({ labels, initialIndex, label, ref }: WheelProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const count = Math.max(labels.length, 1);
  const initialItem = clamp(initialIndex, count);
  const [selected, setSelected] = useState(initialItem);
  const current = () => (wheel.current ? itemAt(wheel.current.scrollTop, count) : selected);
  useImperativeHandle(ref, () => ({ current }));

  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = initialItem * ITEM_EXTENT;
  }, [initialItem]);

  useEffect(() => {
    const el = wheel.current;
    if (!el) return;
    // A drag on the wheel turns the wheel; without this, one at its first item drags the sheet.
    const keep = (event: Event) => event.stopPropagation();
    el.addEventListener('touchstart', keep, { passive: true });
    el.addEventListener('mousedown', keep);
    return () => {
      el.removeEventListener('touchstart', keep);
      el.removeEventListener('mousedown', keep);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowUp: -1, ArrowDown: 1 }[event.key];
    if (step === undefined || !wheel.current) return;
    event.preventDefault();
    scrollToItem(wheel.current, clamp(current() + step, count));
  };

  return (
    <div className="qel-wheel">
      <div className="qel-wheel__band" />
      <div
        ref={wheel}
        className="qel-wheel__list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={() => setSelected(current())}
        onKeyDown={onKeyDown}
      >
        <div className="qel-wheel__spacer" />
        {labels.map((text, index) => (
          <div
            key={index}
            className="qel-wheel__item"
            role="option"
            aria-selected={index === selected}
            onClick={() => wheel.current && scrollToItem(wheel.current, index)}
          >
            {text}
          </div>
        ))}
        <div className="qel-wheel__spacer" />
      </div>
    </div>
  );
}

export interface WheelSheetProps {
  readonly title?: string;
  readonly onCancel?: () => void;
  /** Reads the wheels; the sheet closes afterwards. */
  readonly onDone: () => void;
  readonly children: ReactNode;
}

/** A bottom sheet of wheels under a bar with cancel, a title and done. */
export function WheelSheet({ title, onCancel, onDone, children }: WheelSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  // A second press while the sheet is already going acts no more.
  const act = (action?: () => void) => () => {
    if (!route.isActive) return;
    action?.();
    close();
  };
  return (
    <div className="qel-wheel-sheet">
      <div className="qel-wheel-sheet__header">
        <button type="button" onClick={act(onCancel)}>
          {QELString.cancel()}
        </button>
        <span className="qel-wheel-sheet__title">{title}</span>
        <button type="button" className="qel-wheel-sheet__done" onClick={act(onDone)}>
          {QELString.done()}
        </button>
      </div>
      <div className="qel-wheel-sheet__wheels">{children}</div>
    </div>
  );
}
