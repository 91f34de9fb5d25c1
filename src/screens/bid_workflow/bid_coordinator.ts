import { PageRoute, type NavigatorKey, withName } from '../../core/navigator';
import type { BaseRoute, BaseRouteWithInput } from '../../commons/base_route';
import { orderNotAvailableDialogRoute } from '../../commons/order_not_available_dialog';
import type { Appeal } from '../../models/appeal';
import { BaseCoordinator } from '../../commons/base_coordinator';
import { bidRouteName, MENU_BIDS_ROUTE_NAME, ROOT_ROUTE_NAME } from '../../commons/route_names';
import { BidsNoConfirmBuilder } from '../menu_workflow';
import {
  ConfirmBuilder,
  type ConfirmOutput,
  confirmPageRoute,
  ConfirmStateEnum,
} from '../new_appeal_workflow';
import { BidBuilder } from './bid/bid_builder';
import { BidMenuBuilder } from './bid_menu/bid_menu_builder';
import { HelpScreenBuilder } from './help/help_screen_builder';
import type { BidInput, BidOutput } from './bid/bid_bloc';
import { cancelOrderAlert } from './cancel_order_dialog';
import { ConfirmBidBuilder } from './confirm_bid/confirm_bid_builder';
import { ConfirmScreenType } from './confirm_bid/confirm_bid_bloc';
import { UpdateAppealStopsBuilder } from './update_appeal_stops/update_appeal_stops_builder';
import type { UpdateAppealStopsListener } from './update_appeal_stops/update_appeal_stops_bloc';

/** The navigation of one followed order, from its screen to the end of its workflow. */
export class BidCoordinator extends BaseCoordinator implements UpdateAppealStopsListener {
  /** The order screen built last. */
  _bidRoute: BaseRouteWithInput<BidOutput, BidInput> | undefined;
  /** The confirmation screen built last. */
  _confirmRoute: BaseRoute<ConfirmOutput> | undefined;

  constructor(
    navigatorKey: NavigatorKey,
    /** The followed order; a new order made from it and sent replaces it. */
    private appeal: Appeal,
  ) {
    super(navigatorKey);
  }

  /** Builds the order screen, connects its actions and pushes it as "/bid/<id>" without waiting. */
  _showBid(): void {
    const route = BidBuilder.build(this.appeal, () => this._showMainConfirmCancelOrder());
    this._bidRoute = route;
    route.helpBloc._onBack = () => this._closeBid();
    route.helpBloc._helpTapped = () => this._showHelp();
    route.helpBloc._menuTapped = (order) => this._showBidMenu(order);
    route.helpBloc._confirmTapped = (order) => this._showConfirmBid(order);
    route.helpBloc._protestTapped = (order) => this._showProtestBid(order);
    route.helpBloc._recreateTapped = (order) =>
      this._showConfirm(order.copyForNew(), ConfirmStateEnum.recreateAppeal);
    route.helpBloc._continueRideTapped = (order) => this._showContinueRide(order);
    route.helpBloc._showAlert = () => this._showAlert();
    route.onCreated();
    const name = bidRouteName(this.appeal);
    void this.navigatorKey.currentState?.push(new PageRoute({ name, builder: () => route.view }));
  }

  /** The help page, on the order screen's call to the dispatcher. */
  _showHelp(): void {
    const helpBloc = this._bidRoute?.input.helpBloc;
    if (helpBloc === undefined) return;
    const route = HelpScreenBuilder.build(helpBloc);
    route.onCreated();
    void this.navigatorKey.currentState?.push(new PageRoute({ builder: () => route.view }));
  }

  /** The actions on the order as the screen has it now. */
  _showBidMenu(order: Appeal): void {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) return;
    void navigator.push(
      BidMenuBuilder.build(order, {
        onClose: () => this._closeBidMenu(),
        onCancelOrder: () => this._showConfirmCancelOrder(),
        onCopy: (copy) => this._showConfirm(copy, ConfirmStateEnum.copy),
        onNotAvailable: () => this._showAlert(),
        onEditStops: () => this._openEditStops(),
      }),
    );
  }

  /** The confirmation screen of a new order made from this one; once sent, the flow follows it. */
  _showConfirm(order: Appeal, mode: ConfirmStateEnum): void {
    const route = ConfirmBuilder.build(order, { stateEnum: mode });
    this._confirmRoute = route;
    route.helpBloc.onBack = () => this._closeConfirm();
    route.helpBloc.onDidClose = () => undefined;
    route.helpBloc.onSuccessOrder = ({ appeal }) => {
      this.appeal = appeal;
      this.navigatorKey.currentState?.popUntil(withName(ROOT_ROUTE_NAME));
      this._showBid();
    };
    route.onCreated();
    void this.navigatorKey.currentState?.push(confirmPageRoute(route));
  }

  /** The order that goes on with another car after an accident, as a new order. */
  _showContinueRide(order: Appeal): void {
    this._showConfirm(order, ConfirmStateEnum.newAppeal);
  }

  _closeConfirm(): void {
    this.navigatorKey.currentState?.pop();
  }

  _closeBidMenu(): void {
    this.navigatorKey.currentState?.pop();
  }

  /** The stop editor of the order as this workflow opened it, above the menu. */
  _openEditStops(): void {
    if (this.appeal.id === undefined) return;
    void this.navigatorKey.currentState?.push(
      UpdateAppealStopsBuilder.build(this.navigatorKey, this.appeal.id, this.appeal, this),
    );
  }

  didUpdateAppeal(): void {
    this._bidRoute?.input.didUpdateAppeal();
  }

  closeBidMenu(): void {
    this._closeBidMenu();
  }

  _showConfirmBid(order: Appeal): void {
    this._openConfirmBid(order, ConfirmScreenType.confirm);
  }

  _showProtestBid(order: Appeal): void {
    this._openConfirmBid(order, ConfirmScreenType.protest);
  }

  _closeConfirmBid(): void {
    this.navigatorKey.currentState?.pop();
  }

  /** A confirmation or protest that the server took ends the workflow. */
  private _openConfirmBid(order: Appeal, type: ConfirmScreenType): void {
    const route = ConfirmBidBuilder.build(order, { type });
    route.helpBloc.onBack = () => this._closeConfirmBid();
    route.helpBloc.onFinished = () => this._closeWorkflow();
    route.onCreated();
    void this.navigatorKey.currentState?.push(new PageRoute({ builder: () => route.view }));
  }

  /** The order screen's own back control: leaves it and ends the workflow. */
  _closeBid(): void {
    this.navigatorKey.currentState?.pop();
    this._finishWorkflow();
  }

  /** Returns to the screen the workflow was started from (the root or an order list) and ends. */
  _closeWorkflow(): void {
    this.navigatorKey.currentState?.popUntil(
      (route) => route.name === ROOT_ROUTE_NAME || route.name === MENU_BIDS_ROUTE_NAME,
    );
    this._finishWorkflow();
  }

  /** The menu's cancel: the menu goes, and the question is asked over the order screen. */
  _showConfirmCancelOrder(): void {
    this._closeBidMenu();
    this._showMainConfirmCancelOrder();
  }

  /** The status section's cancel button: asks first, over the order screen. */
  _showMainConfirmCancelOrder(): void {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) return;
    void navigator.push(
      cancelOrderAlert(navigator, () => this._bidRoute?.input._confirmCancelOrder()),
    );
  }

  /** No new order before the finished ones are confirmed: OK lists them, closing goes home. */
  _showAlert(): void {
    void this.navigatorKey.currentState?.push(
      orderNotAvailableDialogRoute({
        onOk: () => this._openNoConfirmBids(),
        onBack: () => this.navigatorKey.currentState?.popUntil(withName(ROOT_ROUTE_NAME)),
      }),
    );
  }

  _openNoConfirmBids(): void {
    void this.navigatorKey.currentState?.push(BidsNoConfirmBuilder.build());
  }

  private _finishWorkflow(): void {
    this.onFinish?.();
  }
}

/** Opens an order in a workflow that belongs to no one: nothing is told when it ends. */
export function openUnownedBid(navigatorKey: NavigatorKey, appeal: Appeal): void {
  new BidCoordinator(navigatorKey, appeal)._showBid();
}
