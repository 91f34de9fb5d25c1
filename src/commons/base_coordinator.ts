import type { NavigatorKey } from '../core/navigator';
import type { Token } from '../core/service_locator';

/**
 * Opens the screens of one workflow on the navigator behind its key and keeps the coordinators
 * of the workflows it has started.
 */
export abstract class BaseCoordinator {
  /** Set by the owner of a child coordinator; the child calls it when its workflow ends. */
  onFinish: (() => void) | undefined;
  /** In insertion order; an empty entry is allowed and never matches a removal. */
  readonly childCoordinators: (BaseCoordinator | undefined)[] = [];

  constructor(readonly navigatorKey: NavigatorKey) {}

  addDependency(child: BaseCoordinator | undefined): void {
    this.childCoordinators.push(child);
  }

  /** Removes every child whose run-time class is exactly `type`; subclasses stay. */
  removeAllByType(type: Token<BaseCoordinator>): void {
    this.retainChildren((child) => child === undefined || child.constructor !== type);
  }

  removeDependency(child: BaseCoordinator | undefined): void {
    if (child === undefined) return;
    this.retainChildren((entry) => entry !== child);
  }

  private retainChildren(keep: (child: BaseCoordinator | undefined) => boolean): void {
    const kept = this.childCoordinators.filter(keep);
    this.childCoordinators.splice(0, this.childCoordinators.length, ...kept);
  }
}
