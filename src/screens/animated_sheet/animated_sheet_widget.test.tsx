// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeResizeObserver,
  observerCount,
  resizeAll,
} from '../../commons/testing/fake_resize_observer';
import { Navigator, PageRoute } from '../../core/navigator';
import { AnimatedSheetWidget } from './animated_sheet_widget';

let headerHeight = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  headerHeight = 0;
  installFakeResizeObserver();
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => headerHeight);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function sheet(maxHeight = 400) {
  const reported: number[] = [];
  const widget = (
    <AnimatedSheetWidget
      minHeight={0}
      maxHeight={maxHeight}
      header={<p>header</p>}
      body={<p>body</p>}
      background="#ffffff"
      animationDurationMs={500}
      onHeaderHeight={(h) => reported.push(h)}
    />
  );
  // The sheet lives on a page, whose system back it answers while raised.
  const view = render(<Navigator initialRoute={() => new PageRoute({ builder: () => widget })} />);
  const tick = (n = 1) => {
    void act(() => {
      vi.advanceTimersByTime(500 * n);
    });
  };
  return { ...view, reported, tick };
}

describe('AnimatedSheetWidget header measuring', () => {
  it('samples every 500 ms until a non-zero height repeats from the third tick on', () => {
    const { reported, tick } = sheet();
    tick(4);
    expect(reported).toEqual([0, 0, 0, 0]);
    headerHeight = 120;
    tick(2);
    expect(reported.slice(4)).toEqual([120, 120]);
    expect(vi.getTimerCount()).toBe(0);
    tick(3);
    expect(reported).toHaveLength(6);
  });

  it('needs two ticks before it stops, even for a height known at once', () => {
    headerHeight = 80;
    const { reported, tick } = sheet();
    tick(2);
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(reported.slice(-3)).toEqual([80, 80, 80]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a header that changes its height after it settled, once per change', () => {
    headerHeight = 220;
    const { reported, tick, unmount } = sheet();
    tick(3);
    expect(vi.getTimerCount()).toBe(0);
    const before = reported.length;
    // Another status with a shorter header.
    headerHeight = 151;
    void act(resizeAll);
    void act(resizeAll);
    expect(reported.slice(before)).toEqual([151]);
    unmount();
    expect(observerCount()).toBe(0);
  });

  it('leaves no timer behind when it goes before the height settled', () => {
    const { unmount, tick } = sheet();
    tick();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AnimatedSheetWidget tap', () => {
  it('opens and closes by the handle, and closes by a tap on the dimmed screen', () => {
    const { container } = sheet(300);
    const handle = container.querySelector('.qel-animated-sheet__handle')!;
    const body = () => (container.querySelector('.qel-animated-sheet__body') as HTMLElement).style;
    const dimming = () =>
      (container.querySelector('.qel-animated-sheet__dimming') as HTMLElement).style;
    const arrow = () => handle.querySelector('img')!.getAttribute('src');
    expect([body().height, dimming().opacity, dimming().pointerEvents]).toEqual([
      '0px',
      '0',
      'none',
    ]);
    expect(arrow()).toMatch(/outline_arrow_up\.svg$/);
    fireEvent.click(handle);
    expect([body().height, dimming().opacity, dimming().pointerEvents]).toEqual([
      '300px',
      '0.4',
      'auto',
    ]);
    expect(arrow()).toMatch(/outline_arrow_down\.svg$/);
    fireEvent.click(container.querySelector('.qel-animated-sheet__dimming')!);
    expect(body().height).toBe('0px');
    fireEvent.click(handle);
    fireEvent.click(handle);
    expect(body().height).toBe('0px');
  });
});
