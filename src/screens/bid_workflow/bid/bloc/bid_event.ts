import { PlainObject } from '../../../../core/equality';
import type { Appeal } from '../../../../models/appeal';

export abstract class BidEvent extends PlainObject {}

/** The screen is built: show the order and start reloading it. */
export class BidBlocCreated extends BidEvent {}

/** A fresh copy of the order. */
export class BidUpdated extends BidEvent {
  constructor(
    readonly appeal: Appeal,
    /**
     * When the copy was asked for, in the bloc's count of requests; a copy asked for before the
     * one shown last is stale. Without it the copy counts as asked for when it arrives.
     */
    readonly requestedAt?: number,
  ) {
    super();
  }
}

/** The user confirmed the cancellation. */
export class CancelAppealEvent extends BidEvent {}

export class CallToDriverEvent extends BidEvent {}

/** The app bar's back arrow. */
export class BidBackEvent extends BidEvent {}

/** The app bar's menu control; a class of the order screen, not the order menu's own. */
export class BidMenuEvent extends BidEvent {}

/** The app bar's help control. */
export class BidHelpEvent extends BidEvent {}

/** The only state: the bloc works through the other blocs of the screen. */
export class InitialBidState extends PlainObject {}

export type AnyBidEvent =
  | BidBlocCreated
  | BidUpdated
  | CancelAppealEvent
  | CallToDriverEvent
  | BidBackEvent
  | BidMenuEvent
  | BidHelpEvent;
