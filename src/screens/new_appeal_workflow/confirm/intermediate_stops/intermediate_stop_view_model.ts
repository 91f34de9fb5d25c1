import { type UnionMember, variant } from '@/core/union';

const UNION = 'IntermediateStopViewModel';

interface _Departure extends UnionMember<'departure'> {
  readonly id: number;
  readonly name: string;
  /** The order's baggage places, carried by the first row whichever stop it is. */
  readonly baggage: number;
  readonly duration: number;
}
interface _Intermediate extends UnionMember<'intermediate'> {
  readonly id: number;
  readonly name: string;
  readonly duration: number;
}
interface _Last extends UnionMember<'last'> {
  readonly id: number;
  readonly name: string;
  readonly duration: number;
}

/** One row of the stops editor; `id` is the position of the stop it describes. */
export type IntermediateStopViewModel = _Departure | _Intermediate | _Last;

const departure = variant<_Departure>(UNION, 'departure');
const intermediate = variant<_Intermediate>(UNION, 'intermediate');
const last = variant<_Last>(UNION, 'last');

export const IntermediateStopViewModel = {
  departure: (name: string, baggage: number, duration: number): IntermediateStopViewModel =>
    departure({ id: 0, name, baggage, duration }),
  intermediate: (id: number, name: string, duration: number): IntermediateStopViewModel =>
    intermediate({ id, name, duration }),
  last: (id: number, name: string, duration: number): IntermediateStopViewModel =>
    last({ id, name, duration }),
};
