import { locator } from '../core/service_locator';
import { NavigatorKey } from '../core/navigator';
import { fireAndForget } from '../core/errors';
import { QELString } from '../utils/qel_string';
import { AssetImage } from './asset_image';
import { TimeOfDay, TimePicker } from './time_picker';
import './duration_of_stay.css';

const MS_PER_MINUTE = 60_000;

/** Whole hours (no bound at 24) and the minutes left, seconds dropped. */
export function _byMilisec(ms: number): { hours: number; minutes: number } {
  const totalMinutes = Math.floor(ms / MS_PER_MINUTE);
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** A stay chosen as hours and minutes, in milliseconds. */
export function stayOf(time: TimeOfDay): number {
  return (time.hour * 60 + time.minute) * MS_PER_MINUTE;
}

export interface DurationOfStayProps {
  readonly hours: number;
  readonly minutes: number;
  /** A time confirmed in the entry; nothing when it is cancelled. */
  readonly onChanged: (time: TimeOfDay) => void;
}

/**
 * The stay of a stop under its heading: a clock and the duration; a tap opens the typed
 * 24-hour time entry on it.
 */
export function DurationOfStay({ hours, minutes, onChanged }: DurationOfStayProps) {
  const pick = () => {
    // On the application's navigator, so that the system back closes the entry alone.
    const navigator = locator.get(NavigatorKey).currentState;
    if (navigator === undefined) return;
    fireAndForget(
      TimePicker.show(navigator, new TimeOfDay(hours, minutes), QELString.durationOfStay()).then(
        (time) => time && onChanged(time),
      ),
      'time picker',
    );
  };
  return (
    <section className="qel-duration-of-stay">
      <h3 className="qel-duration-of-stay__title">{QELString.durationOfStay()}</h3>
      <button type="button" className="qel-duration-of-stay__row" onClick={pick}>
        <AssetImage name="outline_access_time.png" width={24} height={24} />
        <span>{DurationOfStay._durationToString(stayOf(new TimeOfDay(hours, minutes)))}</span>
      </button>
    </section>
  );
}

/** How long the car waits at a stop: "1 ч 30 мин", the hours only when there are any. */
DurationOfStay._durationToString = (ms: number): string => {
  const { hours, minutes } = _byMilisec(ms);
  const hoursText = hours > 0 ? `${hours} ${QELString.hour()} ` : '';
  return `${hoursText}${minutes} ${QELString.minutes()}`;
};

/** The stay line under a stop: "Стоянка" and the duration. */
DurationOfStay.stayLine = (ms: number): string =>
  `${QELString.standing()} ${DurationOfStay._durationToString(ms)}`;
