import type { Appeal } from '../../models/appeal';
import { BidCoordinator } from '../bid_workflow';
import { BaseCoordinator } from '../../commons/base_coordinator';
import { bidRouteName, ROOT_ROUTE_NAME } from '../../commons/route_names';

/** The top coordinator of the signed-in app: it opens the screen of an order. */
export class AppCoordinator extends BaseCoordinator {
  /**
   * Reveals the order's screen when it is open, popping what lies above it; otherwise returns to
   * the root and opens the order in a new workflow that replaces any earlier one.
   */
  showBid(appeal: Appeal): void {
    const name = bidRouteName(appeal);
    const navigator = this.navigatorKey.currentState;
    if (navigator !== undefined) {
      navigator.popUntil((route) => route.name === name || route.name === ROOT_ROUTE_NAME);
      if (navigator.top?.name === name) return;
    }
    this.removeAllByType(BidCoordinator);
    const coordinator = new BidCoordinator(this.navigatorKey, appeal);
    this.addDependency(coordinator);
    coordinator.onFinish = () => this.removeDependency(coordinator);
    coordinator._showBid();
  }
}
