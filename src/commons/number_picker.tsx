import { useRef } from 'react';
import { fireAndForget } from '../core/errors';
import { SheetRoute } from '../core/navigator_route';
import type { NavigatorState } from '../core/navigator_state';
import { QELString } from '../utils/qel_string';
import { Wheel, type WheelHandle, WheelSheet } from './wheel';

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

/** The sheet's wheel of numbers. Done takes the number under the band at that moment. */
function NumberPickerSheet({ type, initialIndex, min, max, onCancel, onDone }: NumberPickerProps) {
  const wheel = useRef<WheelHandle>(null);
  const count = Math.max(max - min + 1, 1);
  const labels = Array.from({ length: count }, (_, index) => String(min + index));
  const title =
    type === PickerType.Baggage ? QELString.baggageAmount() : QELString.numberOfPassengers();
  return (
    <WheelSheet
      title={title}
      onCancel={onCancel}
      onDone={() => onDone((wheel.current?.current() ?? initialIndex) + min)}
    >
      <Wheel ref={wheel} labels={labels} initialIndex={initialIndex} label={title} />
    </WheelSheet>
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
