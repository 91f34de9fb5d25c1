import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigator, useRoute } from '../core/navigator';
import { SheetRoute } from '../core/navigator_route';
import type { NavigatorState } from '../core/navigator_state';
import { fireAndForget } from '../core/errors';
import { QELString } from '../utils/qel_string';
import './number_picker.css';

/** What is being counted; it chooses the sheet's title. */
export enum PickerType {
  Baggage = 'Baggage',
  Passengers = 'Passengers',
}

interface NumberPickerProps {
  readonly type: PickerType;
  /** The wheel position shown first: the number shown is `min + initialIndex`. */
  readonly initialIndex: number;
  readonly min: number;
  readonly max: number;
  readonly onCancel: () => void;
  readonly onDone: (value: number) => void;
}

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

/**
 * The sheet's wheel: items scroll past a band in the middle and snap to it. Done takes the item
 * under the band at that moment, even while the wheel still turns.
 */
function NumberPickerSheet({ type, initialIndex, min, max, onCancel, onDone }: NumberPickerProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const wheel = useRef<HTMLDivElement>(null);
  const count = Math.max(max - min + 1, 1);
  // A stored count outside the range starts the wheel on the nearest end.
  const initialItem = clamp(initialIndex, count);
  const [selected, setSelected] = useState(initialItem);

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

  const current = () => (wheel.current ? itemAt(wheel.current.scrollTop, count) : selected);
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  // A second press while the sheet is already going acts no more.
  const cancel = () => {
    if (!route.isActive) return;
    onCancel();
    close();
  };
  const done = () => {
    if (!route.isActive) return;
    onDone(current() + min);
    close();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowUp: -1, ArrowDown: 1 }[event.key];
    if (step === undefined || !wheel.current) return;
    event.preventDefault();
    scrollToItem(wheel.current, clamp(current() + step, count));
  };

  const title =
    type === PickerType.Baggage ? QELString.baggageAmount() : QELString.numberOfPassengers();
  return (
    <div className="qel-number-picker">
      <div className="qel-number-picker-header">
        <button type="button" onClick={cancel}>
          {QELString.cancel()}
        </button>
        <span className="qel-number-picker-title">{title}</span>
        <button type="button" className="qel-number-picker-done" onClick={done}>
          {QELString.done()}
        </button>
      </div>
      <div className="qel-number-picker-frame">
        <div className="qel-number-picker-band" />
        <div
          ref={wheel}
          className="qel-number-picker-wheel"
          role="listbox"
          aria-label={title}
          tabIndex={0}
          onScroll={() => setSelected(current())}
          onKeyDown={onKeyDown}
        >
          <div className="qel-number-picker-spacer" />
          {Array.from({ length: count }, (_, index) => (
            <div
              key={index}
              className="qel-number-picker-item"
              role="option"
              aria-selected={index === selected}
              onClick={() => wheel.current && scrollToItem(wheel.current, index)}
            >
              {min + index}
            </div>
          ))}
          <div className="qel-number-picker-spacer" />
        </div>
      </div>
    </div>
  );
}

export class NumberPicker {
  /**
   * Opens the wheel in a bottom sheet and returns at once. Done hands `onDone` the number under
   * the band. However the sheet closes, `onCancel` runs afterwards, also after Done and after
   * Cancel (which runs it first itself), so it must be safe to repeat.
   */
  static showPicker(
    context: NavigatorState,
    initialIndex: number,
    max: number,
    min: number,
    onCancel: () => void,
    onDone: (value: number) => void,
    type: PickerType,
  ): void {
    const route = new SheetRoute<void>({
      builder: () => (
        <NumberPickerSheet
          type={type}
          initialIndex={initialIndex}
          min={min}
          max={max}
          onCancel={onCancel}
          onDone={onDone}
        />
      ),
    });
    // Settles on every way out: a pop, a tap outside, a drag down, or removal by a later push.
    fireAndForget(
      context.push(route).then(() => onCancel()),
      'number picker',
    );
  }
}
