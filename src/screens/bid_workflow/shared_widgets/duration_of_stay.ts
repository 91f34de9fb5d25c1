import { DurationOfStay } from '../../../commons/duration_of_stay';

/** The line under a stop's address: nothing for a stop without a stay. */
export function stopSubtitle(ms: number): string {
  return ms < 1 ? '' : DurationOfStay.stayLine(ms);
}
