import type { TimeOfDay } from '../../../commons/time_picker';
import { type UnionMember, variant } from '../../../core/union';
import type { StopDomain } from '../../../models/stop_domain';

const UNION = 'IntermediateStopEvent';

type _Created = UnionMember<'created'>;
interface _Address extends UnionMember<'address'> {
  readonly stop: StopDomain;
}
type _EditAddress = UnionMember<'editAddress'>;
interface _Duration extends UnionMember<'duration'> {
  readonly timerOfDay: TimeOfDay;
}
type _Close = UnionMember<'close'>;
type _Confirm = UnionMember<'confirm'>;

export type IntermediateStopEvent =
  _Created | _Address | _EditAddress | _Duration | _Close | _Confirm;

const created = variant<_Created>(UNION, 'created');
const address = variant<_Address>(UNION, 'address');
const editAddress = variant<_EditAddress>(UNION, 'editAddress');
const duration = variant<_Duration>(UNION, 'duration');
const close = variant<_Close>(UNION, 'close');
const confirm = variant<_Confirm>(UNION, 'confirm');

export const IntermediateStopEvent = {
  /** The page has its bloc: follow the stop. */
  created: (): IntermediateStopEvent => created({}),
  /** The stop as it is now. */
  address: (stop: StopDomain): IntermediateStopEvent => address({ stop }),
  /** The stop row. */
  editAddress: (): IntermediateStopEvent => editAddress({}),
  /** A stay of at least five minutes chosen in the duration row. */
  duration: (timerOfDay: TimeOfDay): IntermediateStopEvent => duration({ timerOfDay }),
  /** The close button of the app bar. */
  close: (): IntermediateStopEvent => close({}),
  /** Done. */
  confirm: (): IntermediateStopEvent => confirm({}),
};
