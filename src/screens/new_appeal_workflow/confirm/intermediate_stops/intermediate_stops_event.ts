import { type UnionMember, variant } from '@/core/union';

const UNION = 'IntermediateStopsEvent';

type _Started = UnionMember<'started'>;
type _StopsUpdate = UnionMember<'stopsUpdate'>;
interface _ReorderStops extends UnionMember<'reorderStops'> {
  readonly oldIndex: number;
  readonly newIndex: number;
}
interface _Deleted extends UnionMember<'deleted'> {
  readonly index: number;
}
interface _Opened extends UnionMember<'opened'> {
  readonly index: number;
}
type _OpenAddIntermediate = UnionMember<'openAddIntermediate'>;
type _CloseAddIntermediate = UnionMember<'closeAddIntermediate'>;
type _CloseDepartureAddress = UnionMember<'closeDepartureAddress'>;
type _CloseEditAddress = UnionMember<'closeEditAddress'>;

export type IntermediateStopsEvent =
  | _Started
  | _StopsUpdate
  | _ReorderStops
  | _Deleted
  | _Opened
  | _OpenAddIntermediate
  | _CloseAddIntermediate
  | _CloseDepartureAddress
  | _CloseEditAddress;

const started = variant<_Started>(UNION, 'started');
const stopsUpdate = variant<_StopsUpdate>(UNION, 'stopsUpdate');
const reorderStops = variant<_ReorderStops>(UNION, 'reorderStops');
const deleted = variant<_Deleted>(UNION, 'deleted');
const opened = variant<_Opened>(UNION, 'opened');
const openAddIntermediate = variant<_OpenAddIntermediate>(UNION, 'openAddIntermediate');
const closeAddIntermediate = variant<_CloseAddIntermediate>(UNION, 'closeAddIntermediate');
const closeDepartureAddress = variant<_CloseDepartureAddress>(UNION, 'closeDepartureAddress');
const closeEditAddress = variant<_CloseEditAddress>(UNION, 'closeEditAddress');

export const IntermediateStopsEvent = {
  started: (): IntermediateStopsEvent => started({}),
  /** The order's stops have changed. */
  stopsUpdate: (): IntermediateStopsEvent => stopsUpdate({}),
  /** A row dropped: out of `oldIndex`, into `newIndex` of the list without it. */
  reorderStops: (oldIndex: number, newIndex: number): IntermediateStopsEvent =>
    reorderStops({ oldIndex, newIndex }),
  deleted: (index: number): IntermediateStopsEvent => deleted({ index }),
  opened: (index: number): IntermediateStopsEvent => opened({ index }),
  openAddIntermediate: (): IntermediateStopsEvent => openAddIntermediate({}),
  closeAddIntermediate: (): IntermediateStopsEvent => closeAddIntermediate({}),
  closeDepartureAddress: (): IntermediateStopsEvent => closeDepartureAddress({}),
  closeEditAddress: (): IntermediateStopsEvent => closeEditAddress({}),
};
