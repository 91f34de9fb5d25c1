// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, withName } from '../../core/navigator';
import { installSystemBack } from './back_button';
import { settle } from '../../core/testing/blocs';

const uninstallers: (() => void)[] = [];
afterEach(() => uninstallers.splice(0).forEach((uninstall) => uninstall()));

function setUp() {
  const popped: string[] = [];
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: '/', builder: () => null }),
  });
  uninstallers.push(installSystemBack(navigator));
  const push = (name: string) =>
    void navigator.push(
      new PageRoute({ name, builder: () => null, onPop: () => popped.push(name) }),
    );
  const names = () => navigator.routes.map((route) => route.name);
  return { navigator, popped, push, names, base: history.length };
}

/** Resolves once `count` more popstate events have reached every listener. */
const popState = (count = 1) =>
  new Promise<void>((resolve) => {
    let left = count;
    const onPopState = () => {
      if (--left > 0) return;
      window.removeEventListener('popstate', onPopState);
      void settle().then(resolve);
    };
    window.addEventListener('popstate', onPopState);
  });

const depth = () => (history.state as { depth: number }).depth;

describe('system back', () => {
  it("pops the top route, with its pop callback, on the browser's back", async () => {
    const { popped, push, names, base } = setUp();
    push('a');
    push('b');
    await settle();
    expect(history.length).toBe(base + 2);
    history.back();
    await popState();
    expect(names()).toEqual(['/', 'a']);
    expect(popped).toEqual(['b']);
    expect(depth()).toBe(1);
  });

  it('steps the history back after pops in the app, so the next back pops one route', async () => {
    const { navigator, popped, push, names } = setUp();
    push('a');
    push('b');
    push('c');
    await settle();
    navigator.popUntil(withName('/'));
    await popState();
    expect(depth()).toBe(0);
    push('d');
    push('e');
    await settle();
    history.back();
    await popState();
    expect(names()).toEqual(['/', 'd']);
    expect(popped).toEqual(['c', 'b', 'a', 'e']);
  });

  it('goes back again when the browser goes forward to an entry whose route is gone', async () => {
    const { names, push } = setUp();
    push('a');
    await settle();
    history.back();
    await popState();
    const forwardAndBack = popState(2);
    history.forward();
    await forwardAndBack;
    expect(names()).toEqual(['/']);
    expect(depth()).toBe(0);
  });

  it('leaves entries that are not its own alone', async () => {
    history.pushState({ other: 'app' }, '');
    history.pushState({ other: 'current' }, '');
    const { names, popped, push } = setUp();
    expect(history.state).toMatchObject({ other: 'current', depth: 0 });
    history.back();
    await popState();
    expect(names()).toEqual(['/']);
    push('a');
    await settle();
    history.back();
    await popState();
    expect(popped).toEqual(['a']);
  });

  it('keeps an entry for an open back layer, which the browser back closes', async () => {
    const { navigator, names, push } = setUp();
    let closed = 0;
    navigator.addBackLayer(navigator.top!, () => closed++);
    push('a');
    await settle();
    expect(depth()).toBe(2);
    history.back();
    await popState();
    expect(names()).toEqual(['/']);
    history.back();
    await popState();
    expect(closed).toBe(1);
    expect(depth()).toBe(0);
  });

  it("pops on the phone's back button and does nothing more at the first route", async () => {
    const { names, push } = setUp();
    const pressBack = () =>
      (
        App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> }
      ).notifyListeners('backButton', { canGoBack: true });
    push('a');
    await settle();
    await pressBack();
    expect(names()).toEqual(['/']);
    await popState();
    expect(depth()).toBe(0);
    await pressBack();
    expect(names()).toEqual(['/']);
  });
});
