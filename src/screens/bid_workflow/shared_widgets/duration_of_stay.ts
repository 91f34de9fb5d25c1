import { QELString } from '../../../utils/qel_string';

const MS_PER_MINUTE = 60_000;

/** "1 ч 30 мин": whole hours only when there are any, then the minutes. */
export function durationOfStayText(ms: number): string {
  const totalMinutes = Math.floor(ms / MS_PER_MINUTE);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = `${totalMinutes % 60} ${QELString.minutes()}`;
  return hours > 0 ? `${hours} ${QELString.hour()} ${minutes}` : minutes;
}

/** The line under a stop's address: nothing for a stop without a stay. */
export function stopSubtitle(ms: number): string {
  return ms < 1 ? '' : `${QELString.standing()} ${durationOfStayText(ms)}`;
}
