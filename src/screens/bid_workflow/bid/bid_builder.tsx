import type { Appeal } from '../../../models/appeal';
import { BaseRoute } from '../../../commons/base_route';
import { BidScreen } from './bid_screen';

/** What the order screen reports to its coordinator; each callback does nothing until set. */
export interface BidOutput {
  _onBack: () => void;
}

export class BidBuilder {
  static build(appeal: Appeal): BaseRoute<BidOutput> {
    const output: BidOutput = { _onBack: () => undefined };
    return new BaseRoute(<BidScreen appeal={appeal} output={output} />, output, () => undefined);
  }
}
