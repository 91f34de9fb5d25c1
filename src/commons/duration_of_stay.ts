import { QELString } from '../utils/qel_string';

const MS_PER_MINUTE = 60_000;

/** Whole hours (no bound at 24) and the minutes left, seconds dropped. */
function _byMilisec(ms: number): { hours: number; minutes: number } {
  const totalMinutes = Math.floor(ms / MS_PER_MINUTE);
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** How long the car waits at a stop: "1 ч 30 мин", the hours only when there are any. */
export class DurationOfStay {
  static _durationToString(ms: number): string {
    const { hours, minutes } = _byMilisec(ms);
    const hoursText = hours > 0 ? `${hours} ${QELString.hour()} ` : '';
    return `${hoursText}${minutes} ${QELString.minutes()}`;
  }

  /** The stay line under a stop: "Стоянка" and the duration. */
  static stayLine(ms: number): string {
    return `${QELString.standing()} ${DurationOfStay._durationToString(ms)}`;
  }
}
