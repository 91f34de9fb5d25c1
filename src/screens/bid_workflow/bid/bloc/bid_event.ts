import { PlainObject } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';

export abstract class BidEvent extends PlainObject {}

/** The screen is built: show the order and start reloading it. */
export class BidBlocCreated extends BidEvent {}

/** A fresh copy of the order. */
export class BidUpdated extends BidEvent {
  constructor(readonly appeal: Appeal) {
    super();
  }
}

/** The user confirmed the cancellation. */
export class CancelAppealEvent extends BidEvent {}

export class CallToDriverEvent extends BidEvent {}

/** The app bar's back arrow. */
export class BidBackEvent extends BidEvent {}

/** The only state: the bloc works through the other blocs of the screen. */
export class InitialBidState extends PlainObject {}
