import { type UnionMember, variant } from '@/core/union';
import type { StopDomain } from '@/models/stop_domain';
import type { DepartureAddressFlowValues } from '../../departure_address/departure_address_coordinator';
import type { IntermediateStopViewModel } from './intermediate_stop_view_model';

const UNION = 'IntermediateStopsState';

type _Initial = UnionMember<'initial'>;
interface _Stops extends UnionMember<'stops'> {
  readonly stops: readonly IntermediateStopViewModel[];
  readonly canDelete: boolean;
}
interface _DepartureAddress extends UnionMember<'departureAddress'>, DepartureAddressFlowValues {}
interface _AddIntermediate extends UnionMember<'addIntermediate'> {
  /** The stop to change; none to add one. */
  readonly stop: StopDomain | undefined;
}
type _ClosedDepartureAddress = UnionMember<'closedDepartureAddress'>;
type _ClosedEditAddress = UnionMember<'closedEditAddress'>;
type _ClosedAddIntermediate = UnionMember<'closedAddIntermediate'>;

export type IntermediateStopsState =
  | _Initial
  | _Stops
  | _DepartureAddress
  | _AddIntermediate
  | _ClosedDepartureAddress
  | _ClosedEditAddress
  | _ClosedAddIntermediate;

const initial = variant<_Initial>(UNION, 'initial');
const stops = variant<_Stops>(UNION, 'stops');
const departureAddress = variant<_DepartureAddress>(UNION, 'departureAddress');
const addIntermediate = variant<_AddIntermediate>(UNION, 'addIntermediate');
const closedDepartureAddress = variant<_ClosedDepartureAddress>(UNION, 'closedDepartureAddress');
const closedEditAddress = variant<_ClosedEditAddress>(UNION, 'closedEditAddress');
const closedAddIntermediate = variant<_ClosedAddIntermediate>(UNION, 'closedAddIntermediate');

export const IntermediateStopsState = {
  initial: (): IntermediateStopsState => initial({}),
  /** The rows, handed out as a list of their own that cannot be changed. */
  stops: (rows: readonly IntermediateStopViewModel[], canDelete: boolean): IntermediateStopsState =>
    stops({ stops: Object.freeze([...rows]), canDelete }),
  departureAddress: (values: DepartureAddressFlowValues): IntermediateStopsState =>
    departureAddress({ ...values }),
  addIntermediate: (stop?: StopDomain): IntermediateStopsState => addIntermediate({ stop }),
  closedDepartureAddress: (): IntermediateStopsState => closedDepartureAddress({}),
  closedEditAddress: (): IntermediateStopsState => closedEditAddress({}),
  closedAddIntermediate: (): IntermediateStopsState => closedAddIntermediate({}),
};
