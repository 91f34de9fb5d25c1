// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogRoute, NavigatorKey, type NavigatorState, PageRoute } from '../../core/navigator';
import { sampleAppeal } from '../../storages/db/sample_appeals';
import { BidCoordinator } from '../bid_workflow/bid_coordinator';
import { AppCoordinator } from './app_coordinator';
import { BaseCoordinator } from '../../commons/base_coordinator';
import {
  inAct,
  loadRussianTexts,
  renderNavigator,
  routeNames,
} from '../../commons/testing/navigator_testing';

beforeAll(loadRussianTexts);
afterEach(cleanup);

function mounted() {
  const key = new NavigatorKey();
  const { navigator } = renderNavigator(key, () => <p>home</p>);
  return { navigator, coordinator: new AppCoordinator(key) };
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
    expect(screen.getByText('№ N-7')).toBeTruthy();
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

  it('drops the workflow when the order screen is left by its back control', () => {
    const { navigator, coordinator } = mounted();
    showBid(coordinator, 7);
    fireEvent.click(document.querySelector('[data-route="/bid/7"] .qel-page-app-bar__back')!);
    expect(routeNames(navigator)).toEqual(['/']);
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
