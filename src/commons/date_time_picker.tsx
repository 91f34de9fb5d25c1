import { useRef } from 'react';
import { DateTime, pad } from '../core/date_time';
import { SheetRoute } from '../core/navigator_route';
import type { NavigatorState } from '../core/navigator_state';
import { Wheel, type WheelHandle, WheelSheet } from './wheel';

// The date wheel reaches this many days either way of its start, which stands for no bound.
const DAYS_EACH_WAY = 366;
const HOURS = Array.from({ length: 24 }, (_, hour) => pad(hour, 2));
const MINUTES = Array.from({ length: 60 }, (_, minute) => pad(minute, 2));

function dayAt(start: DateTime, offset: number): DateTime {
  return DateTime.local(start.year, start.month, start.day + offset);
}

interface DateTimePickerProps {
  readonly start: DateTime;
  readonly locale: string;
  readonly onConfirm: (picked: DateTime) => void;
}

function DateTimePickerSheet({ start, locale, onConfirm }: DateTimePickerProps) {
  const day = useRef<WheelHandle>(null);
  const hour = useRef<WheelHandle>(null);
  const minute = useRef<WheelHandle>(null);
  const format = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  const days = Array.from({ length: 2 * DAYS_EACH_WAY + 1 }, (_, index) =>
    format.format(dayAt(start, index - DAYS_EACH_WAY).toJsDate()),
  );
  const done = () => {
    const date = dayAt(start, (day.current?.current() ?? DAYS_EACH_WAY) - DAYS_EACH_WAY);
    onConfirm(
      DateTime.local(
        date.year,
        date.month,
        date.day,
        hour.current?.current() ?? start.hour,
        minute.current?.current() ?? start.minute,
      ),
    );
  };
  return (
    <WheelSheet onDone={done}>
      <div className="qel-wheel-sheet__wide">
        <Wheel ref={day} labels={days} initialIndex={DAYS_EACH_WAY} label="date" />
      </div>
      <Wheel ref={hour} labels={HOURS} initialIndex={start.hour} label="hour" />
      <Wheel ref={minute} labels={MINUTES} initialIndex={start.minute} label="minute" />
    </WheelSheet>
  );
}

/** A date-and-time wheel picker in a sheet that rises from the bottom, in a locale of its own. */
export class DateTimePicker {
  /**
   * Opens the picker on `start`, to the minute, and returns at once. Done hands `onConfirm` the
   * picked local time; cancel and every other way of closing hand over nothing.
   */
  static show(
    navigator: NavigatorState,
    start: DateTime,
    locale: string,
    onConfirm: (picked: DateTime) => void,
  ): void {
    const route = new SheetRoute<void>({
      builder: () => <DateTimePickerSheet start={start} locale={locale} onConfirm={onConfirm} />,
    });
    void navigator.push(route);
  }
}
