import { fireAndForget } from '../core/errors';
import type { Appeal } from '../models/appeal';

/**
 * Opens an order's screen in a workflow that belongs to no one: nothing is told when it ends, and
 * an order opened twice gets two screens. The order lists open orders through it because the
 * order's workflow opens those lists in turn; the locator gives it the way in.
 */
export class OrderOpener {
  constructor(private readonly openOrder: (appeal: Appeal) => Promise<void>) {}

  open(appeal: Appeal): void {
    fireAndForget(this.openOrder(appeal), 'Opening an order');
  }
}
