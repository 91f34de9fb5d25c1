import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { PlainObject } from '../../../core/equality';
import type { Appeal } from '../../../models/appeal';
import type { AppealRepository } from '../../../repositories/appeal_repository';
import { AppealStatus } from '../../../utils/appeal_status';
import { isOrderAvailable } from './order_available';

/** One action of the order menu: the translation key of its title and what a tap does. */
export class BidMenuItem {
  constructor(
    readonly titleKey: string,
    readonly onTap: () => void,
    readonly isRed = false,
  ) {}
}

/** What the order menu hands back to its coordinator; each callback is optional. */
export interface BidMenuCallbacks {
  onClose?: () => void;
  onCancelOrder?: () => void;
  onCopy?: (appeal: Appeal) => void;
  onNotAvailable?: () => void;
  onEditStops?: () => void;
}

export abstract class BidMenuEvent extends PlainObject {}
export class BidMenuLoadedEvent extends BidMenuEvent {}
export class BidMenuEditEvent extends BidMenuEvent {}
export class BidMenuCopyEvent extends BidMenuEvent {}
export class BidMenuCancelOrderEvent extends BidMenuEvent {}
export class BidMenuCancelEvent extends BidMenuEvent {}

export abstract class BidMenuState extends PlainObject {}
/** Nothing shown yet. */
export class BidMenuInitial extends BidMenuState {}
export class BidMenuButtons extends BidMenuState {
  constructor(readonly items: readonly BidMenuItem[]) {
    super();
  }
}

export type AnyBidMenuEvent =
  | BidMenuLoadedEvent
  | BidMenuEditEvent
  | BidMenuCopyEvent
  | BidMenuCancelOrderEvent
  | BidMenuCancelEvent;

/**
 * The actions on the followed order, chosen once from the order as the menu opened: edit while
 * the order runs, copy always, cancel once a car is allocated.
 */
export class BidMenuBloc extends Bloc<AnyBidMenuEvent, BidMenuState> {
  private copying = false;

  constructor(
    private readonly appeal: Appeal,
    private readonly appealRepository: AppealRepository,
    private readonly callbacks: BidMenuCallbacks = {},
  ) {
    super(new BidMenuInitial());
  }

  /**
   * While a copy is being opened the menu takes no more taps: the confirmation page comes up
   * above the menu, and what a queued tap opened or closed would land on it.
   */
  override add(event: AnyBidMenuEvent): void {
    if (this.copying) return;
    if (event instanceof BidMenuCopyEvent) this.copying = true;
    super.add(event);
  }

  protected override async *mapEventToState(event: AnyBidMenuEvent): AsyncGenerator<BidMenuState> {
    if (event instanceof BidMenuLoadedEvent) {
      yield this._loaded();
    } else if (event instanceof BidMenuEditEvent) {
      this.callbacks.onEditStops?.();
    } else if (event instanceof BidMenuCopyEvent) {
      try {
        await this._copy();
      } finally {
        this.copying = false;
      }
    } else if (event instanceof BidMenuCancelOrderEvent) {
      this.callbacks.onCancelOrder?.();
    } else if (event instanceof BidMenuCancelEvent) {
      this.callbacks.onClose?.();
    } else {
      unexpected(event);
    }
  }

  private _loaded(): BidMenuButtons {
    const items: BidMenuItem[] = [];
    if (this.appeal.isEditable) {
      items.push(new BidMenuItem('editBid', () => this.add(new BidMenuEditEvent())));
    }
    items.push(new BidMenuItem('copyBid', () => this.add(new BidMenuCopyEvent())));
    if (this.appeal.status === AppealStatus.ALLOCATED) {
      items.push(
        new BidMenuItem('cancelOrder', () => this.add(new BidMenuCancelOrderEvent()), true),
      );
    }
    return new BidMenuButtons(items);
  }

  private async _copy(): Promise<void> {
    const available = await isOrderAvailable(this.appealRepository);
    // A menu left while the server was asked opens nothing above the order screen.
    if (available === undefined || this.isClosed) return;
    if (available) this.callbacks.onCopy?.(this.appeal.copyForNew());
    else this.callbacks.onNotAvailable?.();
  }
}
