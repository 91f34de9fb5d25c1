// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorSink } from './errors';
import { DialogRoute, Navigator, NavigatorKey, type NavigatorState, PageRoute } from './navigator';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  // Keeping just the context's first line leaves each entry on one line, so the anchored pattern
  // below, whose dot stops at a line break, can match it.
  setErrorSink((error, context) => logged.push(`${context.split('\n')[0]}: ${String(error)}`));
  // React reports a caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the sink is put back, so an error reported while the tree is torn down
  // still lands in `logged`.
  cleanup();
  vi.restoreAllMocks();
  setErrorSink((error) => console.error(error));
});

function Broken(): never {
  throw new Error('no address');
}

/** Counts taps, so that a page below a failed route can show it still works. */
function Counter() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`нажато ${taps}`}</button>;
}

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      initialRoute={() => new PageRoute({ name: '/', builder: () => <Counter /> })}
    />,
  );
  return key.currentState as NavigatorState;
}

describe('a route whose content fails to render', () => {
  it.each([
    ['page', () => new PageRoute({ name: '/broken', builder: () => <Broken /> })],
    [
      'dialog',
      () =>
        new DialogRoute({
          name: '/broken',
          // This builder throws by itself, whereas the page's returns an element that throws when
          // rendered; RouteBody calls the builder below the error boundary, so both failures are
          // caught there.
          builder: () => {
            throw new Error('no address');
          },
        }),
    ],
  ])('shows its error view in the %s, logs it, and leaves by its back', (_, broken) => {
    const navigator = mount();
    // `void` drops the promise that push returns and so keeps act synchronous; handed the promise,
    // act would have to be awaited.
    act(() => void navigator.push(broken()));
    const failed = screen.getByRole('alert');
    expect(failed.textContent).toContain('Не удалось показать экран');
    expect(failed.closest('.qel-route')?.getAttribute('data-route')).toBe('/broken');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^render of route \w+Route\(\/broken\).*: Error: no address$/);

    // The broken route sits at index 1, above the first route, so its button goes back instead of
    // retrying.
    fireEvent.click(screen.getByText('Назад'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
    fireEvent.click(screen.getByText('нажато 0'));
    expect(screen.getByText('нажато 1')).toBeTruthy();
    // jsdom has no `Element.animate`, so the popped layer goes at once instead of staying to
    // animate out.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the first route again on a retry, having nothing to go back to', () => {
    // The builder reads this variable on each call, so clearing it before the tap lets the retry
    // succeed.
    let fails = true;
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        initialRoute={() =>
          new PageRoute({ name: '/', builder: () => (fails ? <Broken /> : <p>главная</p>) })
        }
      />,
    );
    expect(screen.queryByText('Назад')).toBeNull();
    fails = false;
    fireEvent.click(screen.getByText('Повторить'));
    expect(screen.getByText('главная')).toBeTruthy();
  });
});
