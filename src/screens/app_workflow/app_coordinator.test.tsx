// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogRoute, NavigatorKey, type NavigatorState, PageRoute } from '../../core/navigator';
import { sampleAppeal } from '../../storages/testing/sample_appeals';
import { BidCoordinator } from '../bid_workflow';
import { AppCoordinator } from './app_coordinator';
import { BaseCoordinator } from '../../commons/base_coordinator';
import { inAct, routeNames } from '../../commons/testing/navigator';
import { setUpSignedInRig } from '../../commons/testing/signed_in_rig';

// The order screen reads the signed-in user and reloads the order from the server.
const bed = setUpSignedInRig({ home: () => <p>home</p> });

function mounted() {
  return { navigator: bed.navigator, coordinator: new AppCoordinator(bed.rig.navigatorKey) };
}

const push = (navigator: NavigatorState, name?: string) =>
  inAct(() => navigator.push(new PageRoute({ name, builder: () => <p>{name}</p> })));
const showBid = (coordinator: AppCoordinator, id: number) =>
  inAct(() => coordinator.showBid(sampleAppeal(id, { number: `N-${id}` })));

describe('AppCoordinator.showBid', () => {
  it('opens the order screen under "/bid/<id>" as the one order workflow', () => {
    const { navigator, coordinator } = mounted();
    showBid(coordinator, 7);
    expect(routeNames(navigator)).toEqual(['/', '/bid/7']);
    expect(screen.getByText('Заказ N-7')).toBeTruthy();
    expect(coordinator.childCoordinators).toHaveLength(1);
    expect(coordinator.childCoordinators[0]).toBeInstanceOf(BidCoordinator);
  });

  it.each([
    ['on top', () => undefined],
    [
      'below a dialog and a page',
      (navigator: NavigatorState) => {
        push(navigator);
        inAct(() => navigator.push(new DialogRoute({ builder: () => <p>menu</p> })));
      },
    ],
  ])('reveals the open screen of the same order %s, keeping its workflow', (_case, cover) => {
    const { navigator, coordinator } = mounted();
    showBid(coordinator, 7);
    const [workflow] = coordinator.childCoordinators;
    cover(navigator);
    showBid(coordinator, 7);
    expect(routeNames(navigator)).toEqual(['/', '/bid/7']);
    expect(coordinator.childCoordinators).toEqual([workflow]);
  });

  it('replaces the workflow of another open order, popping back to the root first', () => {
    const { navigator, coordinator } = mounted();
    push(navigator, '/menu/bids');
    showBid(coordinator, 5);
    push(navigator);
    const [previous] = coordinator.childCoordinators;
    showBid(coordinator, 7);
    expect(routeNames(navigator)).toEqual(['/', '/bid/7']);
    expect(coordinator.childCoordinators).toHaveLength(1);
    expect(coordinator.childCoordinators[0]).not.toBe(previous);
  });

  it('drops the workflow when the order screen is left by its back control', async () => {
    const { navigator, coordinator } = mounted();
    showBid(coordinator, 7);
    fireEvent.click(document.querySelector('[data-route="/bid/7"] .qel-bid-app-bar__back')!);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(coordinator.childCoordinators).toEqual([]);
  });

  it('still starts the workflow when there is no navigator', () => {
    const coordinator = new AppCoordinator(new NavigatorKey());
    coordinator.showBid(sampleAppeal(7));
    expect(coordinator.childCoordinators).toHaveLength(1);
  });
});

describe('BaseCoordinator', () => {
  class Parent extends BaseCoordinator {}
  class Child extends BaseCoordinator {}
  class GrandChild extends Child {}

  it('removes children of exactly the given type, and only the given child', () => {
    const key = new NavigatorKey();
    const parent = new Parent(key);
    const [child, other, grandChild] = [new Child(key), new Child(key), new GrandChild(key)];
    for (const entry of [child, undefined, grandChild, other, child]) parent.addDependency(entry);
    parent.removeDependency(undefined);
    expect(parent.childCoordinators).toEqual([child, undefined, grandChild, other, child]);
    parent.removeDependency(child);
    expect(parent.childCoordinators).toEqual([undefined, grandChild, other]);
    parent.removeAllByType(Child);
    expect(parent.childCoordinators).toEqual([undefined, grandChild]);
  });
});
