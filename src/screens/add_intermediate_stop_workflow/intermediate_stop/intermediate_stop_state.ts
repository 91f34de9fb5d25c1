import { type UnionMember, variant } from '../../../core/union';
import type { StopDomain } from '../../../models/stop_domain';

const UNION = 'IntermediateStopState';

type _Initial = UnionMember<'initial'>;
interface _Address extends UnionMember<'address'> {
  readonly stop: StopDomain;
}

export type IntermediateStopState = _Initial | _Address;

const initial = variant<_Initial>(UNION, 'initial');
const address = variant<_Address>(UNION, 'address');

export const IntermediateStopState = {
  initial: (): IntermediateStopState => initial({}),
  address: (stop: StopDomain): IntermediateStopState => address({ stop }),
};
