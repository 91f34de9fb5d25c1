import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from './errors';
import { DialogRoute, PageRoute, type Route, SheetRoute, withName } from './navigator_route';
import { NavigatorState, type NavigatorObserver } from './navigator_state';

afterEach(() => setErrorSink((error) => console.error(error)));

const page = (name?: string, extra: Partial<ConstructorParameters<typeof PageRoute>[0]> = {}) =>
  new PageRoute({ name, builder: () => null, ...extra });

/** A navigator on "/" whose routes write their pops into `log`, with the state seen then. */
function setUp(observers: NavigatorObserver[] = []) {
  const log: string[] = [];
  const navigator = new NavigatorState({ initialRoute: page('/'), observers });
  const logged = (name: string) =>
    page(name, {
      onPop: (result) => {
        const onStack = navigator.routes.some((r) => r.name === name);
        log.push(`${name}:${String(result)}${onStack ? ' still on stack' : ''}`);
      },
    });
  const names = () => navigator.routes.map((r) => r.name ?? '?');
  return { navigator, log, logged, names };
}

describe('push and pop', () => {
  it('settles the push with the pop result, or undefined without one', async () => {
    const { navigator, logged } = setUp();
    const withResult = navigator.push(logged('a'));
    navigator.pop(42);
    const without = navigator.push(logged('b'));
    navigator.pop();
    expect(await withResult).toBe(42);
    expect(await without).toBeUndefined();
  });

  it('never pops the first route', () => {
    const { navigator, names } = setUp();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('lets a dialog refuse the system back while its own pop still works', () => {
    const { navigator } = setUp();
    void navigator.push(new DialogRoute({ builder: () => null, systemBackPops: false }));
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.pop()).toBe(true);
  });

  it("closes the top route's back layers, latest first, before the system back pops it", () => {
    const { navigator, names, logged } = setUp();
    const closed: string[] = [];
    const root = navigator.routes[0]!;
    navigator.addBackLayer(root, () => closed.push('menu'));
    void navigator.push(logged('a'));
    const removeSheet = navigator.addBackLayer(navigator.top!, () => closed.push('never'));
    navigator.addBackLayer(navigator.top!, () => closed.push('frame'));
    removeSheet();
    expect(navigator.backDepth).toBe(3);
    const backs = [navigator.maybePop(), navigator.maybePop(), navigator.maybePop()];
    expect(backs).toEqual([true, true, true]);
    expect(closed).toEqual(['frame', 'menu']);
    expect(names()).toEqual(['/']);
    expect(navigator.backDepth).toBe(0);
    expect(navigator.maybePop()).toBe(false);
  });

  it('runs the pop callback after the route left the stack, before pop returns', () => {
    const { navigator, log, logged } = setUp();
    const route = logged('a');
    void navigator.push(route);
    expect(route.isCurrent).toBe(true);
    expect(navigator.maybePop('r')).toBe(true);
    expect(log).toEqual(['a:r']);
    expect(route.isActive).toBe(false);
  });

  it('refuses a route that was pushed before and changes nothing', () => {
    const { navigator, logged, names } = setUp();
    const route = logged('a');
    void navigator.push(route);
    void navigator.push(logged('b'));
    expect(() => navigator.pushAndRemoveUntil(route, withName('/'))).toThrow(/pushed already/);
    expect(names()).toEqual(['/', 'a', 'b']);
  });

  it('treats dialogs and sheets as routes like pages', async () => {
    const { navigator, names } = setUp();
    const dialog = navigator.push(new DialogRoute<string>({ builder: () => null }));
    void navigator.push(new SheetRoute({ name: 'sheet', builder: () => null }));
    navigator.popUntil((route) => route.kind === 'dialog');
    navigator.pop('ok');
    expect(await dialog).toBe('ok');
    expect(names()).toEqual(['/']);
  });
});

describe('popUntil', () => {
  it('pops down to the named route, running every pop callback in pop order', () => {
    const { navigator, log, logged, names } = setUp();
    for (const name of ['a', 'b', 'c']) void navigator.push(logged(name));
    navigator.popUntil(withName('a'));
    expect(names()).toEqual(['/', 'a']);
    expect(log).toEqual(['c:undefined', 'b:undefined']);
  });

  it.each([
    ['a route on top matches', withName('b'), ['/', 'a', 'b']],
    ['no route matches', withName('missing'), ['/']],
  ])('stops at once or at the first route when %s', (_, predicate, expected) => {
    const { navigator, logged, names } = setUp();
    void navigator.push(logged('a'));
    void navigator.push(logged('b'));
    navigator.popUntil(predicate);
    expect(names()).toEqual(expected);
  });

  it('lets a pop callback navigate, keeping pop order and finishing before the call returns', () => {
    const { navigator, log, logged, names } = setUp();
    void navigator.push(logged('page'));
    void navigator.push(
      new DialogRoute({
        name: 'dialog',
        builder: () => null,
        onPop: () => {
          log.push('dialog');
          navigator.popUntil(withName('/'));
          log.push('dialog done');
        },
      }),
    );
    void navigator.push(logged('menu'));
    navigator.popUntil(withName('/'));
    expect(log).toEqual(['menu:undefined', 'dialog', 'page:undefined', 'dialog done']);
    expect(names()).toEqual(['/']);
  });

  it('keeps a route that a pop callback pushes while it pops', () => {
    const { navigator, log, logged, names } = setUp();
    void navigator.push(logged('a'));
    void navigator.push(page('b', { onPop: () => void navigator.push(logged('pushed')) }));
    void navigator.push(logged('c'));
    navigator.popUntil(withName('/'));
    expect(names()).toEqual(['/', 'pushed']);
    expect(log).toEqual(['c:undefined', 'a:undefined']);
  });

  it('reports a failing pop callback and still runs the others', () => {
    const sink = vi.fn();
    setErrorSink(sink);
    const { navigator, log, logged } = setUp();
    void navigator.push(logged('a'));
    void navigator.push(
      page('broken', {
        onPop: () => {
          throw new Error('callback failed');
        },
      }),
    );
    navigator.popUntil(withName('/'));
    expect(log).toEqual(['a:undefined']);
    expect(sink).toHaveBeenCalledWith(new Error('callback failed'), 'pop callback');
  });
});

describe('pushes that remove routes', () => {
  it('pushAndRemoveUntil removes without pop callbacks and settles the removed with undefined', async () => {
    const observer = { didRemove: vi.fn(), didPush: vi.fn() };
    const { navigator, log, logged, names } = setUp([observer]);
    const removed = navigator.push(logged('a'));
    void navigator.push(logged('b'));
    void navigator.pushAndRemoveUntil(logged('confirm'), withName('/'));
    expect(names()).toEqual(['/', 'confirm']);
    expect(log).toEqual([]);
    expect(await removed).toBeUndefined();
    expect(observer.didRemove.mock.calls.map(([r]) => (r as Route).name)).toEqual(['b', 'a']);
    expect(observer.didPush).toHaveBeenLastCalledWith(navigator.top, navigator.routes[0]);
  });

  it('pushAndRemoveUntil with a predicate that never matches leaves only the new route', () => {
    const { navigator, logged, names } = setUp();
    void navigator.push(logged('a'));
    void navigator.pushAndRemoveUntil(logged('login'), () => false);
    expect(names()).toEqual(['login']);
    expect(navigator.canPop).toBe(false);
  });

  it('pushReplacement ends the top route with the given result and no pop callback', async () => {
    const { navigator, log, logged, names } = setUp();
    const replaced = navigator.push(logged('search'));
    void navigator.pushReplacement(logged('stop'), 'picked');
    expect(names()).toEqual(['/', 'stop']);
    expect(await replaced).toBe('picked');
    expect(log).toEqual([]);
  });
});

describe('named routes, back control and watchers', () => {
  it('pushNamed builds the route from the table with its name and arguments', () => {
    const navigator = new NavigatorState({
      initialRoute: page('/'),
      routes: { '/bids': (settings) => new PageRoute({ ...settings, builder: () => null }) },
    });
    void navigator.pushNamed('/bids', { all: true });
    expect(navigator.top?.settings).toEqual({ name: '/bids', arguments: { all: true } });
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });

  it('back runs the back callback when given, else pops the route', () => {
    const { navigator, log, logged, names } = setUp();
    const onBack = vi.fn();
    const custom = page('custom', { onBack });
    void navigator.push(custom);
    custom.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', 'custom']);
    const plain = logged('plain');
    void navigator.push(plain);
    plain.back();
    expect(names()).toEqual(['/', 'custom']);
    expect(log).toEqual(['plain:undefined']);
  });

  it('tells listeners and observers of every change', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn() };
    const { navigator, logged } = setUp([observer]);
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    const before = navigator.routes;
    void navigator.push(logged('a'));
    expect(navigator.routes).not.toBe(before);
    navigator.pop();
    unsubscribe();
    void navigator.push(logged('b'));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(observer.didPop).toHaveBeenCalledWith(expect.objectContaining({ name: 'a' }), before[0]);
  });
});
