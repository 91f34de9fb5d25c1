// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  type Route,
  SheetRoute,
  useNavigator,
  useRoute,
  withName,
} from './navigator';

afterEach(cleanup);

function mount(home = <p>home</p>) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator
      navigatorKey={key}
      initialRoute={() => new PageRoute({ name: '/', builder: () => home })}
    />,
  );
  const navigator = key.currentState as NavigatorState;
  const layerOf = (text: string) => screen.getByText(text).closest('.qel-route') as HTMLElement;
  return { key, navigator, view, layerOf };
}

describe('Navigator', () => {
  it('names its state through the key only while mounted', () => {
    const { key, view } = mount();
    expect(key.currentState?.top?.name).toBe('/');
    view.unmount();
    expect(key.currentState).toBeUndefined();
  });

  it('covers the page below a pushed page and unmounts a popped page', () => {
    const closed = vi.fn();
    const Screen = () => {
      useEffect(() => closed, []);
      return <p>details</p>;
    };
    const { navigator, layerOf } = mount();
    act(() => void navigator.push(new PageRoute({ name: '/bid/7', builder: () => <Screen /> })));
    expect(layerOf('details').dataset.route).toBe('/bid/7');
    expect(layerOf('details').hasAttribute('inert')).toBe(false);
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('home').style.visibility).toBe('hidden');
    act(() => void navigator.pop());
    expect(screen.queryByText('details')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
    expect(layerOf('home').style.visibility).toBe('');
  });

  it('shows a dialog above the pages, which stay visible but cannot be touched', () => {
    const { navigator, layerOf } = mount();
    act(() => void navigator.push(new DialogRoute({ builder: () => <p>no internet</p> })));
    expect(screen.getByRole('dialog').textContent).toBe('no internet');
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('home').style.visibility).toBe('');
  });

  it.each<[string, () => Route, boolean]>([
    ['a dialog', () => new DialogRoute({ builder: () => <p>overlay</p> }), false],
    [
      'a dismissible dialog',
      () => new DialogRoute({ barrierDismissible: true, builder: () => <p>overlay</p> }),
      true,
    ],
    ['a sheet', () => new SheetRoute({ builder: () => <p>overlay</p> }), true],
    [
      'a fixed sheet',
      () => new SheetRoute({ barrierDismissible: false, builder: () => <p>overlay</p> }),
      false,
    ],
  ])('a tap outside %s closes it: %s', (_, makeRoute, closes) => {
    const { navigator, layerOf } = mount();
    act(() => void navigator.push(makeRoute()));
    const barrier = layerOf('overlay').querySelector('.qel-barrier') as HTMLElement;
    fireEvent.click(barrier);
    expect(screen.queryByText('overlay') === null).toBe(closes);
  });

  it("lets a route's content reach its navigator and its own back control", () => {
    const onPop = vi.fn();
    const Details = () => {
      const route = useRoute();
      return <button onClick={() => route.back()}>back</button>;
    };
    const Home = () => {
      const navigator = useNavigator();
      const open = () => void navigator.push(new PageRoute({ onPop, builder: () => <Details /> }));
      return <button onClick={open}>open</button>;
    };
    mount(<Home />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('back'));
    expect(screen.queryByText('back')).toBeNull();
    expect(onPop).toHaveBeenCalledWith(undefined);
  });

  it.each<[string, (navigator: NavigatorState) => void]>([
    ['popped', (navigator) => navigator.pop()],
    ['popped with the pages above it', (navigator) => navigator.popUntil(withName('/'))],
    [
      'removed by a push',
      (navigator) =>
        void navigator.pushAndRemoveUntil(
          new PageRoute({ builder: () => <p>next</p> }),
          withName('/'),
        ),
    ],
  ])(
    'runs an inner navigator inside a page, whose routes are removed when the page is %s',
    async (_, leave) => {
      const innerKey = new NavigatorKey();
      const removed: string[] = [];
      const onPop = vi.fn();
      const Flow = () => (
        <Navigator
          navigatorKey={innerKey}
          initialRoute={() =>
            new PageRoute({ name: 'search', onPop, builder: () => <p>search</p> })
          }
          observers={[{ didRemove: (route) => removed.push(route.name ?? '') }]}
        />
      );
      const { navigator } = mount();
      act(() => void navigator.push(new PageRoute({ name: 'flow', builder: () => <Flow /> })));
      const drop = new PageRoute({ name: 'drop', onPop, builder: () => <p>drop</p> });
      act(() => void innerKey.currentState?.push(drop));
      expect(screen.getByText('drop')).toBeTruthy();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'flow']);
      act(() => leave(navigator));
      expect(screen.queryByText('search')).toBeNull();
      expect(innerKey.currentState).toBeUndefined();
      // The top first; whatever the routes hold learns of it from their settled results.
      await vi.waitFor(() => expect(removed).toEqual(['drop', 'search']));
      await expect(drop.popped).resolves.toBeUndefined();
      expect(drop.isActive).toBe(false);
      expect(onPop).not.toHaveBeenCalled();
    },
  );

  it("keeps its routes through StrictMode's trial unmount", async () => {
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator
          navigatorKey={key}
          initialRoute={() => new PageRoute({ name: '/', builder: () => <p>home</p> })}
        />
      </StrictMode>,
    );
    await Promise.resolve();
    const navigator = key.currentState as NavigatorState;
    act(() => void navigator.push(new PageRoute({ name: 'next', builder: () => <p>next</p> })));
    expect(navigator.routes.map((route) => [route.name, route.isActive])).toEqual([
      ['/', true],
      ['next', true],
    ]);
    expect(screen.getByText('home')).toBeTruthy();
  });
});
